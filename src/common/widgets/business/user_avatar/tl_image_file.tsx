import { useEffect, useState } from 'react';
import { logError } from '../../../../platform/base/logger';
import { LocalFiles } from '../../../../platform/local_files';
import { assetUrl } from '../../asset_url';
import { TLZoomableView } from '../../zoomable_view';
import { DEF_ERROR_SVG, PictureSpinner } from './tl_image_network';
import './tl_image_network.css';

/** How a local picture takes gestures: none, or pinch-zoom and pan. */
export type TLImageFileMode = 'plain' | 'zoom';

const FADE_IN = 'opacity 500ms ease-out';

type Shown = { phase: 'loading' } | { phase: 'failed' } | { phase: 'decoding' | 'done'; url: string };

/**
 * The address of a local picture: a file held in memory gets an object address (given back when
 * it goes), a path is read through the files port first.
 */
function useLocalPicture(file: Blob | string | null | undefined): [Shown, (s: Shown) => void] {
  const [shown, setShown] = useState<Shown>({ phase: 'loading' });
  useEffect(() => {
    setShown({ phase: 'loading' });
    if (file === null || file === undefined || file === '') {
      setShown({ phase: 'failed' });
      return;
    }
    let live = true;
    let made: string | null = null;
    void (async () => {
      try {
        const blob = typeof file === 'string' ? await LocalFiles.port.read(file) : file;
        if (!live) return;
        made = URL.createObjectURL(blob);
        setShown({ phase: 'decoding', url: made });
      } catch (e) {
        logError('读取本地图片失败: ', e);
        if (live) setShown({ phase: 'failed' });
      }
    })();
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [file]);
  return [shown, setShown];
}

/**
 * A picture of a local file covering its box: the accent spinner while it is read and decoded, the
 * error picture when it cannot be, a 500 ms fade once it shows; with `zoom`, pinches and pans.
 */
export function TLImageFile(props: { file: Blob | string | null | undefined; mode?: TLImageFileMode }) {
  const [shown, setShown] = useLocalPicture(props.file);
  const picture =
    shown.phase === 'decoding' || shown.phase === 'done' ? (
      <img
        className="tl-image-network-fill"
        data-testid="image-file"
        src={shown.url}
        alt=""
        draggable={false}
        onLoad={() => setShown({ phase: 'done', url: shown.url })}
        onError={() => setShown({ phase: 'failed' })}
        style={{ objectFit: 'cover', opacity: shown.phase === 'done' ? 1 : 0, transition: FADE_IN }}
      />
    ) : null;
  return (
    <div className="tl-image-network" data-state={shown.phase} style={{ width: '100%', height: '100%' }}>
      {(shown.phase === 'loading' || shown.phase === 'decoding') && (
        <span className="tl-image-network-center">
          <PictureSpinner />
        </span>
      )}
      {shown.phase === 'failed' && (
        <img
          className="tl-image-network-fill"
          data-testid="picture-error"
          src={assetUrl(DEF_ERROR_SVG)}
          alt=""
          style={{ objectFit: 'cover' }}
          draggable={false}
        />
      )}
      {picture &&
        (props.mode === 'zoom' ? (
          <TLZoomableView testId="image-file-zoom" className="tl-image-network-fill">
            {picture}
          </TLZoomableView>
        ) : (
          picture
        ))}
    </div>
  );
}
