import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { useEffect, useState, type CSSProperties } from 'react';
import { log } from '../core/log';
import { appFiles } from '../platform/files';
import { imageCache } from '../platform/image_cache/image_cache';
import { AppColors, Material } from '../theme/app_colors';

imageCache.setLogger(log);

/** Where a picture's source text points; the text form is "ImageType." and the member's name. */
export const ImageType = {
  network: 'ImageType.network',
  svg: 'ImageType.svg',
  png: 'ImageType.png',
  file: 'ImageType.file',
} as const;
export type ImageType = (typeof ImageType)[keyof typeof ImageType];

/** The kind of a source text: first match wins, and every test is case-sensitive. */
export function imageType(text: string): ImageType {
  if (text.startsWith('http')) return ImageType.network;
  if (text.endsWith('.svg')) return ImageType.svg;
  if (text.startsWith('file://')) return ImageType.file;
  return ImageType.png;
}

/** How a picture fills its box. */
export type BoxFit = 'cover' | 'contain' | 'fill' | 'none' | 'scaleDown';

const OBJECT_FIT: Record<BoxFit, CSSProperties['objectFit']> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'fill',
  none: 'none',
  scaleDown: 'scale-down',
};

export const NO_IMAGE_ASSET = 'assets/images/no-image.jpg';

// Asset names may hold spaces and other characters an address must escape.
const assetUrl = (name: string) => `${import.meta.env.BASE_URL}${encodeURI(name)}`;

// Infinity asks for all the width (or height) the parent gives.
const length = (n: number) => (Number.isFinite(n) ? n : '100%');

interface BoxProps {
  width: number;
  height: number;
  fit: BoxFit;
  label?: string;
}

/** A picture of an app asset; one that fails leaves its box blank, without a broken-image mark. */
function AssetImage({ src, width, height, fit, label }: BoxProps & { src: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <img
      src={src}
      alt={label ?? ''}
      onError={() => setFailed(true)}
      style={{ display: 'block', width: length(width), height: length(height), objectFit: OBJECT_FIT[fit], visibility: failed ? 'hidden' : 'visible' }}
    />
  );
}

/** A file the app stored itself: scaled down to fit, centred, never enlarged, never cropped. */
function FileImage({ path, width, height, label }: Omit<BoxProps, 'fit'> & { path: string }) {
  const [src, setSrc] = useState<string>();
  useEffect(() => {
    let url: string | undefined;
    let live = true;
    void appFiles.read(path).then((file) => {
      if (!live || !file) return;
      url = URL.createObjectURL(file);
      setSrc(url);
    });
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);
  if (!src) return <Box sx={{ width: length(width), height: length(height) }} />;
  return <AssetImage src={src} width={width} height={height} fit="scaleDown" label={label} />;
}

type NetworkPhase = { phase: 'loading' } | { phase: 'decoding' | 'shown'; src: string } | { phase: 'failed' };

function NetworkImage({ url, width, height, fit, label, errorAsset }: BoxProps & { url: string; errorAsset: string }) {
  const [state, setState] = useState<NetworkPhase>({ phase: 'loading' });
  useEffect(() => {
    let live = true;
    imageCache.load(url).then(
      (source) => live && setState({ phase: 'decoding', src: source.src }),
      () => live && setState({ phase: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [url]);
  if (state.phase === 'failed') return <AssetImage src={assetUrl(errorAsset)} width={width} height={height} fit={fit} label={label} />;
  const shown = state.phase === 'shown';
  return (
    <Box sx={{ position: 'relative', width: length(width), height: length(height), overflow: 'hidden' }}>
      {state.phase !== 'loading' && (
        <img
          src={state.src}
          alt={label ?? ''}
          onLoad={() => setState({ phase: 'shown', src: state.src })}
          onError={() => setState({ phase: 'failed' })}
          style={{ display: 'block', width: '100%', height: '100%', objectFit: OBJECT_FIT[fit], opacity: shown ? 1 : 0, transition: 'opacity 500ms ease-in' }}
        />
      )}
      <Box
        data-image-placeholder=""
        aria-hidden
        sx={{
          position: 'absolute',
          top: '50%',
          left: '50%',
          width: 30,
          height: 30,
          transform: 'translate(-50%, -50%)',
          opacity: shown ? 0 : 1,
          transition: 'opacity 1000ms ease-out',
          pointerEvents: 'none',
        }}
      >
        <LinearProgress sx={{ width: 30, height: 30, backgroundColor: AppColors.fill, '& .MuiLinearProgress-bar': { backgroundColor: Material.grey[200] } }} />
      </Box>
    </Box>
  );
}

export interface CustomImageWidgetProps {
  /** The source text; absent shows nothing at all, while the empty text is an asset that fails. */
  imageUrl?: string | null;
  width: number;
  height: number;
  fit?: BoxFit;
  /** The picture shown when a network picture fails, and in place of every vector file. */
  errorAsset?: string;
  semanticLabel?: string;
}

/** A picture given as text: a web address (cached), a vector file (never drawn), a stored file or an app asset. */
export function CustomImageWidget({ imageUrl, width, height, fit = 'cover', errorAsset = NO_IMAGE_ASSET, semanticLabel }: CustomImageWidgetProps) {
  if (imageUrl === undefined || imageUrl === null) return null;
  const box = { width, height, fit, label: semanticLabel };
  switch (imageType(imageUrl)) {
    case ImageType.network:
      return <NetworkImage key={imageUrl} url={imageUrl} errorAsset={errorAsset} {...box} />;
    case ImageType.svg:
      return (
        <Box sx={{ width: length(width), height: length(height) }}>
          <AssetImage src={assetUrl(errorAsset)} {...box} />
        </Box>
      );
    case ImageType.file:
      return <FileImage key={imageUrl} path={imageUrl.slice('file://'.length)} width={width} height={height} label={semanticLabel} />;
    default:
      return <AssetImage key={imageUrl} src={assetUrl(imageUrl)} {...box} />;
  }
}
