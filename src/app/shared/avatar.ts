import { Injectable, InjectionToken, inject } from '@angular/core';

/** The largest side of an uploaded avatar, in pixels. */
export const AVATAR_MAX_SIDE = 400;

/**
 * Where a picture of W × H is drawn inside the square avatar: the shorter side fills the square
 * exactly, the longer one is cut evenly at both ends, and nothing is ever enlarged.
 */
export interface AvatarGeometry {
  /** Side of the square, in pixels. */
  readonly side: number;
  /** Factor applied to the picture; at most 1. */
  readonly scale: number;
  /** Drawn size of the whole picture. */
  readonly width: number;
  readonly height: number;
  /** Top-left corner of the drawn picture; zero or negative. */
  readonly x: number;
  readonly y: number;
}

/** The centred square crop of a W × H picture, side at most `maxSide`. */
export function avatarGeometry(
  width: number,
  height: number,
  maxSide = AVATAR_MAX_SIDE,
): AvatarGeometry {
  if (!(Number.isFinite(width) && Number.isFinite(height) && width > 0 && height > 0)) {
    throw new AvatarPictureError('the picture has no size');
  }
  const shorter = Math.min(width, height);
  const side = Math.min(shorter, maxSide);
  const scale = side / shorter;
  const drawnWidth = width * scale;
  const drawnHeight = height * scale;
  return {
    side,
    scale,
    width: drawnWidth,
    height: drawnHeight,
    x: Math.min(0, (side - drawnWidth) / 2),
    y: Math.min(0, (side - drawnHeight) / 2),
  };
}

/** The picked picture could not be decoded or the avatar could not be encoded. */
export class AvatarPictureError extends Error {
  constructor(reason: string, options?: { cause?: unknown }) {
    super(reason, options);
    this.name = 'AvatarPictureError';
  }
}

/** A decoded picture, held until it has been drawn. */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  readonly source: CanvasImageSource;
  /** Frees the decoded pixels. */
  release(): void;
}

/** The platform's picture steps, kept apart so the rest is testable without a real canvas. */
export interface PictureCodec {
  /** Rejects when the file is no picture the platform can read. */
  decode(file: Blob): Promise<DecodedPicture>;
  /** Draws the picture by the geometry into a square and encodes it as PNG. */
  encodeSquare(picture: DecodedPicture, geometry: AvatarGeometry): Promise<Blob>;
}

export const PICTURE_CODEC = new InjectionToken<PictureCodec>('PictureCodec', {
  providedIn: 'root',
  factory: () => new CanvasPictureCodec(),
});

/** Turns the member's picked picture into the avatar file that is uploaded. */
@Injectable({ providedIn: 'root' })
export class AvatarPreparer {
  private readonly codec = inject(PICTURE_CODEC);

  /**
   * The centred square crop as a PNG file that carries the picked file's name unchanged (the
   * server keys nothing on the extension). Rejects with `AvatarPictureError` when the picture
   * cannot be decoded or encoded.
   */
  async prepare(file: File): Promise<File> {
    let picture: DecodedPicture;
    try {
      picture = await this.codec.decode(file);
    } catch (failure) {
      throw new AvatarPictureError('the picture could not be decoded', { cause: failure });
    }
    try {
      const geometry = avatarGeometry(picture.width, picture.height);
      let png: Blob;
      try {
        png = await this.codec.encodeSquare(picture, geometry);
      } catch (failure) {
        throw new AvatarPictureError('the avatar could not be encoded', { cause: failure });
      }
      return new File([png], file.name, { type: 'image/png' });
    } finally {
      picture.release();
    }
  }
}

/** The upload form: a single part "file" with the avatar under its own file name. */
export function avatarForm(avatar: File): FormData {
  const form = new FormData();
  form.append('file', avatar, avatar.name);
  return form;
}

/**
 * Decoding with `createImageBitmap` (off the main thread where the browser can), falling back
 * to an `<img>` for pictures or browsers it does not handle; drawing on an `OffscreenCanvas`
 * when there is one.
 */
export class CanvasPictureCodec implements PictureCodec {
  async decode(file: Blob): Promise<DecodedPicture> {
    if (typeof createImageBitmap === 'function') {
      try {
        // Turned upright by the camera's orientation mark, as the member saw it when picking.
        const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
        return {
          width: bitmap.width,
          height: bitmap.height,
          source: bitmap,
          release: () => bitmap.close(),
        };
      } catch {
        // Some WebViews decode formats in <img> that createImageBitmap refuses (HEIC on iOS).
      }
    }
    return decodeWithImage(file);
  }

  async encodeSquare(picture: DecodedPicture, geometry: AvatarGeometry): Promise<Blob> {
    const { side } = geometry;
    if (typeof OffscreenCanvas === 'function') {
      const canvas = new OffscreenCanvas(side, side);
      draw(canvas.getContext('2d'), picture, geometry);
      return canvas.convertToBlob({ type: 'image/png' });
    }
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    draw(canvas.getContext('2d'), picture, geometry);
    return new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new AvatarPictureError('the canvas gave no PNG'))),
        'image/png',
      ),
    );
  }
}

function draw(
  context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null,
  picture: DecodedPicture,
  { x, y, width, height }: AvatarGeometry,
): void {
  if (!context) throw new AvatarPictureError('no 2D canvas');
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(picture.source, x, y, width, height);
}

function decodeWithImage(file: Blob): Promise<DecodedPicture> {
  const address = URL.createObjectURL(file);
  const image = new Image();
  return new Promise<DecodedPicture>((resolve, reject) => {
    image.onload = () => {
      const width = image.naturalWidth;
      const height = image.naturalHeight;
      if (width === 0 || height === 0) {
        URL.revokeObjectURL(address);
        reject(new AvatarPictureError('the picture has no size'));
        return;
      }
      resolve({ width, height, source: image, release: () => URL.revokeObjectURL(address) });
    };
    image.onerror = () => {
      URL.revokeObjectURL(address);
      reject(new AvatarPictureError('the picture could not be decoded'));
    };
    image.src = address;
  });
}
