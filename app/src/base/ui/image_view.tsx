// Network images with a placeholder while loading and on error.
import { useState, type CSSProperties } from 'react';
import logoAvatar from '../../assets/images/logo_avatar.svg';
import { AppUtil } from './app_util.ts';
import { Spinner } from './common_views.tsx';
import { color } from './palette.ts';

export function ImagePlaceholder({ loading, style }: { loading?: boolean; style?: CSSProperties }) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: color('divider'),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...style,
      }}
    >
      {loading ? <Spinner size={24} /> : null}
    </div>
  );
}

export interface ImageViewProps {
  /** A path on the image server or a full address (see AppUtil.imageUrl). */
  path: string;
  alt?: string;
  fit?: CSSProperties['objectFit'];
  style?: CSSProperties;
  className?: string;
}

/** Fills its box; shows the placeholder with a spinner while loading and the plain fill on error. */
export function ImageView({ path, alt = '', fit = 'cover', style, className }: ImageViewProps) {
  const src = AppUtil.imageUrl(path);
  const [state, setState] = useState<{ src: string; phase: 'loading' | 'ok' | 'error' }>({
    src,
    phase: 'loading',
  });
  const phase = state.src === src ? state.phase : 'loading';
  return (
    <div className={className} style={{ position: 'relative', overflow: 'hidden', ...style }}>
      {src !== '' && phase !== 'error' ? (
        <img
          src={src}
          alt={alt}
          loading="lazy"
          decoding="async"
          onLoad={() => setState({ src, phase: 'ok' })}
          onError={() => setState({ src, phase: 'error' })}
          style={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }}
        />
      ) : null}
      {phase !== 'ok' || src === '' ? <ImagePlaceholder loading={phase === 'loading' && src !== ''} /> : null}
    </div>
  );
}

/** A round avatar: the address as given, or the built-in picture when there is none. */
export function AvatarImageView({
  width,
  height,
  url,
  alt = '头像',
}: {
  width: number | string;
  height: number | string;
  url?: string | null;
  alt?: string;
}) {
  const [failed, setFailed] = useState<string | undefined>();
  const src = url && url !== '' && failed !== url ? url : logoAvatar;
  return (
    <img
      src={src}
      alt={alt}
      onError={() => url && setFailed(url)}
      style={{ width, height, borderRadius: '50%', objectFit: 'cover', display: 'block', flex: 'none' }}
    />
  );
}
