/*
 * Drives the body of the permission sheet through its two modes with the dynamic and the contrast
 * adapter. A record without a post id has to come back through onConfirm with no request, while
 * one with an id goes to a sandbox server whose request log and database rows are then read. The
 * tests share one sandbox and one author; faults and log are cleared before each test, but rows
 * changed by a save stay changed. The sheet edits the record in place, so a tap can be checked on
 * the record itself.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UpdateContrastVisibleReqEntity } from '../../../../../common/api/entities/contrast_entity';
import { UpdateDynamicVisibleReqEntity } from '../../../../../common/api/entities/dynamic_entity';
import { type FeedWorld, signIn, startFeedSandbox } from '../../../../../common/api/models/feed_test_support';
import { contrastPermissionAdapter } from '../../publish_contrast/widgets/contrast_per_setting_bottom_sheet';
import { dynamicPermissionAdapter } from './dyn_per_setting_bottom_sheet';
import { PostPermissionSheetBody } from './post_per_setting_sheet';

/**
 * The author signed in for the tests, whose posts are edited. The sandbox must hold at least one
 * dynamic and one contrast of this user, or the lookups in beforeAll find no row and throw.
 */
const AUTHOR = 10004;
let world: FeedWorld;
let dynamicId: number;
let contrastId: number;

beforeAll(async () => {
  // The control surface is another origin than the page's; happy-dom would refuse to read it.
  (
    window as unknown as { happyDOM: { settings: { fetch: { disableSameOriginPolicy: boolean } } } }
  ).happyDOM.settings.fetch.disableSameOriginPolicy = true;
  world = await startFeedSandbox();
  const db = world.sandbox.ctx.db;
  // Any post of the author will do: the edit tests overwrite the settings they check, so nothing
  // depends on the values the row starts with.
  dynamicId = (
    db.prepare('SELECT dynamic_id FROM dynamics WHERE user_id = ? LIMIT 1').get(AUTHOR) as {
      dynamic_id: number;
    }
  ).dynamic_id;
  contrastId = (
    db.prepare('SELECT contrast_id FROM contrasts WHERE user_id = ? LIMIT 1').get(AUTHOR) as {
      contrast_id: number;
    }
  ).contrast_id;
});
afterAll(() => world.sandbox.close());
beforeEach(async () => {
  // Signing in comes before clearLog, so whatever requests it makes are gone from the log that the
  // tests search.
  await signIn(world, AUTHOR);
  await world.control.clearFaults();
  await world.control.clearLog();
});

/**
 * Looks inside one group only, and getByRole throws unless exactly one radio matches. A string
 * name is matched whole, so "仅自己" does not also find "仅自己可见".
 */
function radio(group: string, label: string) {
  return within(screen.getByTestId(group)).getByRole('radio', { name: label });
}

/**
 * Renders the body without the sheet host. As close is only a spy, the body stays mounted after a
 * save and can still be queried. R ties the adapter to the record class it can read and write.
 */
function showBody<R>(adapter: Parameters<typeof PostPermissionSheetBody<R>>[0]['adapter'], entity: R) {
  const onConfirm = vi.fn();
  const onUpdate = vi.fn();
  const close = vi.fn();
  render(
    <PostPermissionSheetBody
      adapter={adapter}
      sheet={{ entity, onConfirm, onUpdate }}
      controls={{ close }}
    />,
  );
  return { onConfirm, onUpdate, close };
}

describe('choose mode (a post being written)', () => {
  it('hands the edited record back and sends nothing', async () => {
    const record = new UpdateDynamicVisibleReqEntity({
      dynVisibleRange: 1,
      comPublishRange: 1,
      comVisibleRange: 1,
      isShare: 1,
      isScreenshot: 1,
    });
    const { onConfirm, onUpdate, close } = showBody(dynamicPermissionAdapter, record);
    expect(screen.getByText('设置动态权限')).toBeTruthy();
    fireEvent.click(radio('per-visible-group', '仅自己可见'));
    fireEvent.click(radio('per-comment-group', '仅自己'));
    fireEvent.click(screen.getByRole('switch', { name: '允许下载' }));
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(onConfirm).toHaveBeenCalledWith(record);
    // Both radio taps write 4 and the switch writes 0 to isScreenshot, while comVisibleRange and
    // isShare keep their 1: each control changes its own field and no other. The null id is what
    // selects choose mode.
    expect(record.toJson()).toEqual({
      dynamicId: null,
      dynVisibleRange: 4,
      comPublishRange: 4,
      comVisibleRange: 1,
      isShare: 1,
      isScreenshot: 0,
    });
    expect(close).toHaveBeenCalled();
    expect(onUpdate).not.toHaveBeenCalled();
    // Both update paths contain "Visible", so this one check would catch a request to either of
    // them.
    expect((await world.control.log()).some((r) => r.path.includes('Visible'))).toBe(false);
  });

  it('shows an absent comment range as everyone and keeps it absent on save', () => {
    // Leaves out comPublishRange, isShare and isScreenshot, to see how the sheet shows values that
    // are absent.
    const record = new UpdateContrastVisibleReqEntity({ conVisibleRange: 2, comVisibleRange: 3 });
    const { onConfirm } = showBody(contrastPermissionAdapter, record);
    expect(screen.getByText('设置作品权限')).toBeTruthy();
    expect((radio('per-comment-group', '所有人') as HTMLInputElement).checked).toBe(true);
    expect((radio('per-visible-group', '仅圈侣可见') as HTMLInputElement).checked).toBe(true);
    // Switches are on only for 1.
    expect(screen.getByRole('switch', { name: '允许应用内转发' }).getAttribute('aria-checked')).toBe('false');
    // No control was touched, so nothing was written: the 1 that checks "所有人" is a display default
    // and must not reach the record. Saving therefore leaves comPublishRange null.
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(onConfirm).toHaveBeenCalledOnce();
    expect(record.comPublishRange).toBeNull();
    expect(record.comVisibleRange).toBe(3);
  });

  it('turns a switch back on to 1', () => {
    const record = new UpdateDynamicVisibleReqEntity({
      dynVisibleRange: 1,
      comPublishRange: 1,
      comVisibleRange: 1,
      isShare: 1,
      isScreenshot: 1,
    });
    showBody(dynamicPermissionAdapter, record);
    const download = screen.getByRole('switch', { name: '允许下载' });
    // The body keeps passing the value it read at mount, so the second tap can give 1 only because
    // the switch tracks its own position.
    fireEvent.click(download);
    expect(record.isScreenshot).toBe(0);
    fireEvent.click(download);
    expect(record.isScreenshot).toBe(1);
  });
});

describe('edit mode (a published post)', () => {
  it.each([
    ['dynamic', '/app/dynamic/updateDynamicVisible'],
    ['contrast', '/app/contrast/updateContrastVisible'],
  ] as const)('saves the %s on the server, then tells the caller and closes', async (kind, path) => {
    // The two calls stay apart because each adapter works on its own record class, with its own id
    // and visibility field names.
    const shown =
      kind === 'dynamic'
        ? showBody(
            dynamicPermissionAdapter,
            new UpdateDynamicVisibleReqEntity({
              dynamicId,
              dynVisibleRange: 1,
              comPublishRange: 1,
              comVisibleRange: 1,
              isShare: 1,
              isScreenshot: 1,
            }),
          )
        : showBody(
            contrastPermissionAdapter,
            new UpdateContrastVisibleReqEntity({
              contrastId,
              conVisibleRange: 1,
              comVisibleRange: 1,
              comPublishRange: 1,
              isShare: 1,
              isScreenshot: 1,
            }),
          );
    fireEvent.click(radio('per-visible-group', '仅自己可见'));
    fireEvent.click(screen.getByRole('switch', { name: '允许应用内转发' }));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '保存' }));
    });
    // Closing is the last step of a save, after onUpdate, so once close was called the checks
    // below need no further waiting.
    await waitFor(() => expect(shown.close).toHaveBeenCalled());
    expect(shown.onUpdate).toHaveBeenCalledOnce();
    expect(shown.onConfirm).not.toHaveBeenCalled();
    const sent = (await world.control.log()).find((r) => r.path === path)?.body as Record<string, unknown>;
    const id = kind === 'dynamic' ? { dynamicId } : { contrastId };
    // The whole record is sent, not just the change: isShare is 0 from the tap and isScreenshot is
    // the untouched 1.
    expect(sent).toMatchObject({ ...id, isShare: 0, isScreenshot: 1 });
    // Comparing the key lists also fixes their order, in which comPublishRange and comVisibleRange
    // swap places between the two kinds.
    expect(Object.keys(sent)).toEqual(
      kind === 'dynamic'
        ? ['dynamicId', 'dynVisibleRange', 'comPublishRange', 'comVisibleRange', 'isShare', 'isScreenshot']
        : ['contrastId', 'conVisibleRange', 'comVisibleRange', 'comPublishRange', 'isShare', 'isScreenshot'],
    );
    // The row shows that the server stored the change, not merely that it was sent. The aliases v
    // and s give both tables one shape, so a single expectation fits either kind.
    const row = world.sandbox.ctx.db
      .prepare(
        kind === 'dynamic'
          ? 'SELECT dyn_visible_range AS v, is_share AS s FROM dynamics WHERE dynamic_id = ?'
          : 'SELECT con_visible_range AS v, is_share AS s FROM contrasts WHERE contrast_id = ?',
      )
      .get(kind === 'dynamic' ? dynamicId : contrastId);
    expect(row).toEqual({ v: 4, s: 0 });
  });

  it('stays open with the edited values when the server refuses, and saves on a retry', async () => {
    // The retry below goes through without this fault being cleared, so the test counts on it
    // answering one request only.
    await world.control.fault({
      kind: 'code',
      code: 500,
      msg: '修改失败',
      path: '/app/dynamic/updateDynamicVisible',
    });
    const record = new UpdateDynamicVisibleReqEntity({
      dynamicId,
      dynVisibleRange: 1,
      comPublishRange: 1,
      comVisibleRange: 1,
      isShare: 1,
      isScreenshot: 1,
    });
    const { onUpdate, close } = showBody(dynamicPermissionAdapter, record);
    fireEvent.click(radio('per-comment-group', '仅粉丝'));
    const save = screen.getByRole('button', { name: '保存' });
    await act(async () => {
      fireEvent.click(save);
    });
    // Save is disabled while the request is out and enabled again in the finally block, so after
    // the click an enabled button means the refused attempt is over.
    await waitFor(() => expect((save as HTMLButtonElement).disabled).toBe(false));
    expect(onUpdate).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    expect((radio('per-comment-group', '仅粉丝') as HTMLInputElement).checked).toBe(true);
    await act(async () => {
      fireEvent.click(save);
    });
    // Called once over both attempts: the refused one returned before onUpdate and close.
    await waitFor(() => expect(onUpdate).toHaveBeenCalledOnce());
    expect(close).toHaveBeenCalled();
  });
});
