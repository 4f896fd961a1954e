// Not a bench with budgets: a look inside the 200 activity cards' fling at 4× CPU throttling, for
// finding what its slow frames hold. `npx tsx bench/probe_cards.ts` with PROBE=frames (the longest
// frames of RUNS flings, untraced), trace (what each frame over 50 ms held, from a DevTools trace),
// count (elements per card, by the card's shape, over a mixed list of post kinds) or shot
// (screenshots of the mixed list scrolled to a few places, with pictures, video tiles, folded and
// open text, topic and place lines); TAG names the files kept in bench-results.
import { writeFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { loadProjectEnv } from '../scripts/env';
import { benchResults, startBrowserWorld } from './browser_world';
import { cardPosts, openPage } from './business_widgets.bench';
import { describeWindow, frameGaps, summarize, traced } from './frame_trace';
import { ignoreStylesheets } from './lib';

loadProjectEnv();
ignoreStylesheets();

/**
 * Besides the four values named at the top, `mutations` and `profile` are handled in main. A value
 * that matches no branch measures nothing and leaves an empty result.
 */
const MODE = process.env.PROBE ?? 'frames';
const TAG = process.env.TAG ?? 'x';
/**
 * Used by the frames and trace modes; the other modes go over the list once.
 */
const RUNS = Number(process.env.RUNS ?? 3);
const SCROLLER = '[data-testid="bench-cards"]';

const LONG_TEXT =
  '周末去了湖边散步，风很大，云走得很快，拍了好多照片。回来的路上经过一家小书店，买了两本旧书，' +
  '老板说这家店开了二十年了。晚上做了番茄炖牛腩，配一碗米饭，感觉一周的疲惫都散了。下周想去爬山，' +
  '有没有一起的朋友？\n带上相机和零食，早上七点出发。';

/** The bench's picture posts turned into every kind a feed shows, with and without topic and place. */
function mixedPosts(base: Record<string, unknown>[]): Record<string, unknown>[] {
  // The remainders by 6, 4 and 5 set kind, topic and place independently. Their pattern repeats
  // after 60 posts, so this slice holds each combination exactly once. Post 12, for example, keeps
  // its kind (12 % 6 = 0), gets a topic (12 % 4 = 0) and loses its place (12 % 5 = 2).
  return base.slice(0, 60).map((p, i) => {
    const imgs = String(p.imgs).split(',');
    // A copy, so that the assignments below leave the caller's posts as they were.
    const post: Record<string, unknown> = { ...p };
    // Remainders 1 and 4 keep just the first picture, 3 and 4 get the long text, and 0 and 5 fall
    // through to the default and stay picture posts.
    switch (i % 6) {
      case 1:
        Object.assign(post, { dynType: 2, imgs: imgs[0] });
        break;
      case 2:
        Object.assign(post, { dynType: 4 });
        break;
      case 3:
        Object.assign(post, { content: LONG_TEXT });
        break;
      case 4:
        Object.assign(post, { dynType: 2, imgs: imgs[0], content: LONG_TEXT });
        break;
      default:
        break;
    }
    if (i % 4 === 0) Object.assign(post, { topicId: 7, topicName: '周末去哪儿' });
    if (i % 5 === 2) post.dynPosition = '';
    return post;
  });
}

/**
 * Opens a fresh page at the given throttling rate and puts the posts in it. The caller owns the
 * returned context and has to close it.
 */
async function open(browser: Browser, url: string, rate: number, posts: unknown[], topics: boolean) {
  const { context, page } = await openPage(browser, url, rate);
  // If the page has no bench hook, the optional chaining makes this do nothing, and the failure
  // shows up as the 30 second timeout of the wait below.
  await page.evaluate(({ list, topics }) => window.__businessBench?.showCards(list, topics), {
    list: posts,
    topics,
  });
  await page.locator('[data-testid="activity-card"]').first().waitFor({ timeout: 30_000 });
  // Lets the work of the first rendering finish, so it isn't counted in the fling's first frames.
  await page.waitForTimeout(800);
  return { context, page };
}

/** The bench's fling: 50 px a frame from requestAnimationFrame to the end; each frame's start. */
function fling(page: Page): Promise<number[]> {
  return page.evaluate(
    (selector) =>
      new Promise<number[]>((done) => {
        const scroller = document.querySelector(selector) as HTMLElement;
        const stamps: number[] = [];
        const tick = (now: number) => {
          stamps.push(now);
          // The end is recognised by a write that no longer moves the scroller. With a maximum of
          // 120 px the positions go 0, 50, 100, 120, and the fourth frame finds 120 unchanged and
          // finishes with four stamps. The check for `before > 0` keeps a list that cannot move
          // yet from ending the fling at the top.
          const before = scroller.scrollTop;
          scroller.scrollTop = before + 50;
          if (scroller.scrollTop === before && before > 0) {
            done(stamps);
            return;
          }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    SCROLLER,
  );
}

async function main() {
  const world = await startBrowserWorld('cards_probe');
  const posts = cardPosts(world.sandbox);
  const { url, browser } = await world.open();
  const out: string[] = [];
  try {
    if (MODE === 'mutations') {
      // What the fling changes in the document each frame: attribute writes by element and name.
      const { context, page } = await open(browser, url, 1, posts, false);
      // Runs at rate 1, since this mode counts changes and takes no times.
      try {
        const seen = await page.evaluate(async (selector) => {
          const counts = new Map<string, number>();
          const watch = new MutationObserver((records) => {
            for (const r of records) {
              const el = r.target as Element;
              // Attribute changes are grouped by tag, first class and attribute name, as in
              // "div.card [style]". Other records name the node they happened under, and text
              // nodes, which have no class, become "#text".
              const key =
                r.type === 'attributes'
                  ? `${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]} [${r.attributeName}]`
                  : `${r.type} under ${el.nodeType === 1 ? `${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]}` : '#text'}`;
              counts.set(key, (counts.get(key) ?? 0) + 1);
            }
          });
          watch.observe(document.body, {
            attributes: true,
            childList: true,
            characterData: true,
            subtree: true,
          });
          const scroller = document.querySelector(selector) as HTMLElement;
          let frames = 0;
          await new Promise<void>((done) => {
            const tick = () => {
              frames++;
              const before = scroller.scrollTop;
              scroller.scrollTop = before + 50;
              // Ends at the bottom like the fling, but also after 600 frames, so a list that keeps
              // growing cannot hold the probe forever.
              if ((scroller.scrollTop === before && before > 0) || frames > 600) done();
              else requestAnimationFrame(tick);
            };
            requestAnimationFrame(tick);
          });
          watch.disconnect();
          return { frames, counts: [...counts.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25) };
        }, SCROLLER);
        out.push(`${seen.frames} frames`, ...seen.counts.map(([k, n]) => `  ${String(n).padStart(6)} ${k}`));
      } finally {
        await context.close();
      }
    } else if (MODE === 'profile') {
      // Where the fling's script time goes: a sampling profile's self time by function and chunk.
      const { context, page } = await open(browser, url, 4, posts, false);
      try {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Profiler.enable');
        // In microseconds, so about four samples per millisecond, and set before the profiler
        // starts.
        await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
        await cdp.send('Profiler.start');
        await fling(page);
        const { profile } = (await cdp.send('Profiler.stop')) as {
          profile: {
            nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
            samples: number[];
            timeDeltas: number[];
          };
        };
        const byNode = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
        const self = new Map<string, number>();
        const chunks = new Map<string, number>();
        profile.samples.forEach((id, i) => {
          const f = byNode.get(id);
          if (!f) return;
          // Here a sample is charged with the interval leading up to it, converted from
          // microseconds to milliseconds.
          const ms = (profile.timeDeltas[i] ?? 0) / 1000;
          // Frames without a script, such as "(program)" or "(garbage collector)", have an empty
          // URL and are listed under their own name, so the chunk totals include time spent
          // outside the app's code.
          const chunk = f.url.split('/').pop() || f.functionName;
          self.set(
            `${f.functionName || '(anonymous)'} ${chunk}:${f.lineNumber}`,
            (self.get(`${f.functionName || '(anonymous)'} ${chunk}:${f.lineNumber}`) ?? 0) + ms,
          );
          chunks.set(chunk, (chunks.get(chunk) ?? 0) + ms);
        });
        const top = (m: Map<string, number>, n: number) =>
          [...m.entries()]
            .sort((a, b) => b[1] - a[1])
            .slice(0, n)
            .map(([k, v]) => `  ${v.toFixed(0).padStart(6)} ms ${k}`);
        out.push('by chunk:', ...top(chunks, 12), 'by function:', ...top(self, 30));
      } finally {
        await context.close();
      }
    } else if (MODE === 'frames' || MODE === 'trace') {
      // Each run opens a new page, so each fling starts from the top of a list whose further cards
      // haven't been rendered yet.
      for (let run = 0; run < RUNS; run++) {
        const { context, page } = await open(browser, url, 4, posts, false);
        try {
          if (MODE === 'frames') {
            // At 60 Hz three frame intervals make 50 ms and two make 33.3 ms. The cuts at 51 and
            // 34 sit just above these, so a gap of exactly that many intervals isn't counted as
            // exceeding them.
            const g = frameGaps(await fling(page)).map((x) => x.ms);
            const sorted = [...g].sort((a, b) => b - a);
            out.push(
              `run ${run}: ${g.length} frames, longest ${sorted
                .slice(0, 5)
                .map((x) => x.toFixed(1))
                .join(' ')}, >50: ${g.filter((x) => x > 51).length}, >34: ${g.filter((x) => x > 34).length}`,
            );
          } else {
            // The trace file's name holds TAG and the run's number: the runs of one call stay
            // apart, while a later call with the same TAG replaces them.
            const { result: stamps, trace } = await traced(
              browser,
              page,
              () => fling(page),
              `${benchResults}/probe-cards-${TAG}-${run}.trace.json`,
            );
            if (!trace) throw new Error('no trace');
            const g = frameGaps(stamps);
            // Limited to the time between the first and last stamp, so opening the page and
            // tracing's own start and stop are left out.
            const whole = summarize(trace, stamps[0], stamps[stamps.length - 1]);
            out.push(
              `run ${run} traced: ${g.length} frames, longest ${Math.max(...g.map((x) => x.ms)).toFixed(1)}, >50: ${g.filter((x) => x.ms > 51).length}, >34: ${g.filter((x) => x.ms > 34).length}; whole: scripts ${whole.scripts.toFixed(0)}, style+layout ${whole.styleAndLayout.toFixed(0)} (forced ${whole.forced.toFixed(0)}), gc ${whole.gc.toFixed(0)}, paint ${whole.paint.toFixed(0)}, majors ${whole.collections.filter((c) => c.name === 'MajorGC').length}`,
            );
            // Describes the six longest frames over 34 ms, longest first. The filter makes a new
            // array, so sorting it doesn't disturb the order of `g`.
            for (const f of g
              .filter((x) => x.ms > 34)
              .sort((a, b) => b.ms - a.ms)
              .slice(0, 6))
              out.push(`  ${describeWindow(`frame ${f.from.toFixed(0)}`, summarize(trace, f.from, f.to))}`);
          }
        } finally {
          await context.close();
        }
      }
    } else if (MODE === 'count') {
      const mixed = mixedPosts(posts);
      const { context, page } = await open(browser, url, 1, mixed, true);
      try {
        const counts = await page.evaluate(async (selector) => {
          const scroller = document.querySelector(selector) as HTMLElement;
          const seen = new Map<string, number[]>();
          // The list is virtual, so only cards near the viewport exist at one time. Up to 120
          // steps of 200 px, 24,000 px in all, bring the others in to be counted.
          for (let i = 0; i < 120; i++) {
            for (const card of scroller.querySelectorAll('[data-testid="activity-card"]')) {
              const row = card.closest('.tl-virtual-row');
              // Rows waiting out of sight for reuse are passed over, as they aren't part of what
              // the list is showing.
              if (!row || row.classList.contains('tl-virtual-row-free')) continue;
              const index = Number(row.getAttribute('data-index'));
              // Counts the elements below the row, including any wrappers around the card, but not
              // the row itself.
              const inRow = row.querySelectorAll('*').length;
              // The shape is read from what was rendered, not from the post. Three thumbnails with
              // a text and a topic give "pictures3text+topic".
              const kind =
                (card.querySelector('[data-testid="video-dynamic"]') ? 'video' : '') +
                (card.querySelector('[data-testid="thumbnail"]')
                  ? `pictures${card.querySelectorAll('[data-testid="thumbnail"]').length}`
                  : '') +
                (card.querySelector('[data-testid="text-show"]') ? 'text' : '') +
                (card.querySelector('.tl-expandable-link') ? '+fold' : '') +
                (card.querySelector('[data-testid="topic-tag"]') ? '+topic' : '') +
                (card.querySelector('.tl-location-date-place') ? '+place' : '');
              const list = seen.get(kind) ?? [];
              // A card stays in view for several steps, so only new counts are added. More than
              // one number for a shape means that cards of that shape differ in size.
              if (!list.includes(inRow)) list.push(inRow);
              seen.set(kind, list);
              void index;
            }
            scroller.scrollTop += 200;
            // Waits for a frame and 20 ms more, so that the list can render the rows for the new
            // position before they are read.
            await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 20)));
          }
          return [...seen.entries()].sort();
        }, SCROLLER);
        for (const [kind, n] of counts) out.push(`${kind}: ${n.join(', ')} elements`);
      } finally {
        await context.close();
      }
    } else if (MODE === 'shot') {
      const mixed = mixedPosts(posts);
      const { context, page } = await open(browser, url, 1, mixed, true);
      try {
        // The index names the file and the value is the scroll position, so the shot at 4200 px
        // ends in -2.png.
        for (const [n, at] of [0, 1500, 4200, 9000].entries()) {
          await page.evaluate(
            async ({ selector, at }) => {
              const scroller = document.querySelector(selector) as HTMLElement;
              // Scrolled there frame by frame, as a finger does, past the cards on the way.
              while (Math.abs(scroller.scrollTop - at) > 1) {
                const before = scroller.scrollTop;
                // Moves at most 120 px and never past the target: from 4150 to 4200 the step is
                // 50. The sign lets it go back up as well, should a correction by the list have
                // carried it too far.
                scroller.scrollTop += Math.sign(at - before) * Math.min(120, Math.abs(at - before));
                await new Promise((r) => requestAnimationFrame(() => r(null)));
                // A step that moves nothing means the list ends before the target. Without this
                // exit the loop would go on forever, and with it the shot is taken at the end of
                // the list.
                if (scroller.scrollTop === before) break;
              }
            },
            { selector: SCROLLER, at },
          );
          // Pictures and the list's corrections settle.
          await page.waitForTimeout(2000);
          await page.screenshot({ path: `${benchResults}/probe-cards-${TAG}-${n}.png` });
        }
        // One card opened: its text unfolded.
        await page.locator('.tl-virtual-row:not(.tl-virtual-row-free) .tl-expandable-link').first().click();
        // Gives the unfolded text and the list's new row heights time to settle before the shot.
        await page.waitForTimeout(1000);
        await page.screenshot({ path: `${benchResults}/probe-cards-${TAG}-open.png` });
        out.push('shots kept');
      } finally {
        await context.close();
      }
    }
  } finally {
    await world.close();
  }
  // Reached only when the mode finished without an error: after a failure the lines collected so
  // far are neither written nor printed. The file name holds MODE and TAG, so repeating the same
  // pair overwrites the earlier result.
  const text = out.join('\n');
  writeFileSync(`${benchResults}/probe-cards-${MODE}-${TAG}.txt`, `${text}\n`);
  console.log(text);
}

// Exits explicitly, so a handle still open after the world is closed cannot keep the process
// alive. A failure is printed and gives exit code 1.
void main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
