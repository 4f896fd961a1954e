import { useEffect, useState } from 'react';
import { argbToCss } from '../utils/chat_colors';
import type { ChatBgModel } from '../utils/chat_bg_model';
import { packedBackgroundUrl } from '../utils/chat_bg_assets';
import { chatFileUrl } from '../../../../common/chat_model/chat_files';

/** The address a look's picture loads from: its address, a packed picture, or a local file. */
async function pictureUrlOf(b: ChatBgModel): Promise<string | null> {
  if (b.hasNetImage) return b.netImageUrl;
  const path = b.imagePath ?? '';
  if (path === '') return null;
  if (b.isAssetImage) return packedBackgroundUrl(path);
  return chatFileUrl(path).catch(() => null);
}

/**
 * A chat's background over the whole area: the solid colour first, then the picture address,
 * then the local or packed picture, cropped to fill. A picture that cannot be found draws nothing
 * and, for a local file, tells `onMissing` once.
 */
export function ChatBackgroundLayer(props: {
  background: ChatBgModel | null;
  /** A black veil over a picture, as the preview draws it (0..1). */
  dim?: number;
  onMissing?: (b: ChatBgModel) => void;
  className?: string;
}) {
  const b = props.background;
  const [url, setUrl] = useState<string | null>(null);
  const key = b === null ? '' : `${b.netImageUrl ?? ''}|${b.imagePath ?? ''}`;
  const colour = b?.backgroundColor ?? null;
  const onMissing = props.onMissing;
  useEffect(() => {
    let live = true;
    setUrl(null);
    if (b === null || colour !== null) return;
    void pictureUrlOf(b).then((u) => {
      if (!live) return;
      setUrl(u);
      if (u === null && b.isLocalFileImage) onMissing?.(b);
    });
    return () => {
      live = false;
    };
  }, [key, colour]);
  if (b === null || !b.hasBackground) return null;
  return (
    <div
      className={props.className ?? 'tl-chat-bg-layer'}
      data-testid="chat-background"
      data-bg={colour !== null ? argbToCss(colour) : (b.imagePath ?? b.netImageUrl ?? '')}
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        background: colour !== null ? argbToCss(colour) : undefined,
        backgroundImage: colour === null && url ? `url("${url}")` : undefined,
        backgroundSize: 'cover',
        backgroundPosition: 'center top',
      }}
    >
      {props.dim ? (
        <div style={{ position: 'absolute', inset: 0, background: `rgba(0,0,0,${props.dim})` }} />
      ) : null}
    </div>
  );
}
