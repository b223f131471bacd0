/*
 * Tests the avatar's path from picked picture to upload form in three stages. The geometry is
 * checked as plain arithmetic, without a canvas. `AvatarPreparer` then runs against a fake codec
 * that records the geometry it is given and counts releases, so failures of either step can be
 * provoked. Last, the form is checked for its single part.
 */
import { TestBed } from '@angular/core/testing';
import {
  AvatarGeometry,
  AvatarPictureError,
  AvatarPreparer,
  DecodedPicture,
  PICTURE_CODEC,
  PictureCodec,
  avatarForm,
  avatarGeometry,
} from './avatar';

/** The part of the picked picture that ends up in the square, in the picture's own pixels. */
function visibleSource(g: AvatarGeometry) {
  // Undoes the drawing: a source pixel p lands at p × scale + x, so the square's left edge shows p
  // = -x / scale. For 900 × 600, x is -100 and scale 2/3, giving left 150 and size 400 / (2/3) =
  // 600.
  return { left: -g.x / g.scale, top: -g.y / g.scale, size: g.side / g.scale };
}

describe('avatarGeometry', () => {
  it.each([
    // W, H, side, scale, drawn W × H, x, y, the source square that shows
    [
      'landscape above the limit',
      900,
      600,
      400,
      2 / 3,
      600,
      400,
      -100,
      0,
      { left: 150, top: 0, size: 600 },
    ],
    [
      'portrait above the limit',
      600,
      900,
      400,
      2 / 3,
      400,
      600,
      0,
      -100,
      { left: 0, top: 150, size: 600 },
    ],
    [
      'portrait under the limit: never enlarged',
      300,
      500,
      300,
      1,
      300,
      500,
      0,
      -100,
      { left: 0, top: 100, size: 300 },
    ],
    [
      'square at the limit: re-encoded only',
      400,
      400,
      400,
      1,
      400,
      400,
      0,
      0,
      { left: 0, top: 0, size: 400 },
    ],
    [
      'a big camera photo',
      4000,
      3000,
      400,
      400 / 3000,
      4000 * (400 / 3000),
      400,
      -(4000 * (400 / 3000) - 400) / 2,
      0,
      { left: 500, top: 0, size: 3000 },
    ],
    ['one pixel', 1, 1, 1, 1, 1, 1, 0, 0, { left: 0, top: 0, size: 1 }],
  ])('%s: %i × %i', (_, w, h, side, scale, width, height, x, y, source) => {
    const g = avatarGeometry(w, h);
    expect(g.side).toBe(side);
    // Factors such as 2/3 and 400/3000 have no exact binary form, so everything derived from them
    // is compared with a tolerance.
    expect(g.scale).toBeCloseTo(scale, 12);
    expect(g.width).toBeCloseTo(width, 9);
    expect(g.height).toBeCloseTo(height, 9);
    expect(g.x).toBeCloseTo(x, 9);
    expect(g.y).toBeCloseTo(y, 9);
    const shown = visibleSource(g);
    // An uncut edge gives -0 here, which `toBe(0)` would reject and `toBeCloseTo` accepts.
    expect(shown.left).toBeCloseTo(source.left, 9);
    expect(shown.top).toBeCloseTo(source.top, 9);
    expect(shown.size).toBeCloseTo(source.size, 9);
  });

  it('the drawn picture always covers the whole square', () => {
    for (const [w, h] of [
      [901, 599],
      [3, 7],
      [1234, 4321],
      [401, 400],
    ]) {
      // For 401 × 400 the scale is 1 and x is -0.5, so the drawing ends at 400.5, past the side of
      // 400. The 1e-9 allows for rounding; a real gap would leave a transparent strip in the PNG.
      const g = avatarGeometry(w, h);
      expect(g.x + g.width).toBeGreaterThanOrEqual(g.side - 1e-9);
      expect(g.y + g.height).toBeGreaterThanOrEqual(g.side - 1e-9);
      expect(Math.min(g.width, g.height)).toBeCloseTo(g.side, 9);
    }
  });

  // NaN fails every comparison and Infinity passes `> 0`, so the size check needs its finiteness
  // test as well as the sign test.
  it.each([
    [0, 10],
    [10, 0],
    [Number.NaN, 10],
    [-5, 10],
    [Infinity, 10],
  ])('a picture of %s × %s has no usable size', (w, h) =>
    expect(() => avatarGeometry(w, h)).toThrow(AvatarPictureError),
  );
});

/** Records what it was asked to draw; decode and encode can be made to fail. */
class FakeCodec implements PictureCodec {
  decodeFails = false;
  encodeFails = false;
  drawn?: AvatarGeometry;
  /**
   * Should end at exactly 1 for a decoded picture: 0 would leak its pixels, 2 would free them
   * twice.
   */
  released = 0;
  constructor(private readonly size = { width: 900, height: 600 }) {}
  async decode(): Promise<DecodedPicture> {
    if (this.decodeFails)
      throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
    return { ...this.size, source: {} as CanvasImageSource, release: () => this.released++ };
  }
  async encodeSquare(_: DecodedPicture, geometry: AvatarGeometry): Promise<Blob> {
    if (this.encodeFails) throw new Error('canvas lost');
    this.drawn = geometry;
    return new Blob(['PNG'], { type: 'image/png' });
  }
}

describe('AvatarPreparer', () => {
  let codec: FakeCodec;
  let preparer: AvatarPreparer;
  const picked = new File(['jpeg'], 'ferias.jpeg', { type: 'image/jpeg' });

  beforeEach(() => {
    codec = new FakeCodec();
    TestBed.configureTestingModule({ providers: [{ provide: PICTURE_CODEC, useValue: codec }] });
    preparer = TestBed.inject(AvatarPreparer);
  });

  it('draws the centred crop and gives a PNG file under the picked name', async () => {
    const avatar = await preparer.prepare(picked);
    // The fake decodes everything as 900 × 600 by default, whatever bytes the file holds.
    expect(codec.drawn).toEqual(avatarGeometry(900, 600));
    expect(avatar.name).toBe('ferias.jpeg');
    expect(avatar.type).toBe('image/png');
    expect(await avatar.text()).toBe('PNG');
    expect(codec.released).toBe(1);
  });

  it('a picture that cannot be decoded fails', async () => {
    codec.decodeFails = true;
    // The fake throws a `DOMException`, so this passes only if `prepare` wraps it. Nothing was
    // decoded, so there is nothing to release.
    await expect(preparer.prepare(picked)).rejects.toBeInstanceOf(AvatarPictureError);
  });

  it('a failed encoding fails and still frees the decoded picture', async () => {
    codec.encodeFails = true;
    // Matches the wrapper's message; the fake's own "canvas lost" would not match and survives
    // only as the cause.
    await expect(preparer.prepare(picked)).rejects.toThrow(/encoded/);
    expect(codec.released).toBe(1);
  });
});

describe('avatarForm', () => {
  it('holds one part "file" with the avatar under its name', () => {
    // The name keeps its old extension although the content is PNG, as `prepare` leaves it.
    const avatar = new File(['PNG'], 'a.heic', { type: 'image/png' });
    const form = avatarForm(avatar);
    expect([...form.keys()]).toEqual(['file']);
    const part = form.get('file') as File;
    expect(part.name).toBe('a.heic');
    expect(part.type).toBe('image/png');
  });
});
