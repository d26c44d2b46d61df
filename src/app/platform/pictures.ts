import { Injectable } from '@angular/core';

/** A decoded picture, ready to be drawn at its natural size. */
export interface Picture {
  source: CanvasImageSource;
  /** Natural size in CSS pixels (drawing units for the tile pictures). */
  width: number;
  height: number;
}

/** Loads pictures from asset paths; the promise rejects when a picture cannot be had. */
export interface PictureLoader {
  load(path: string): Promise<Picture>;
  /** The picture if it is decoded already, so that it can be drawn without waiting. */
  peek?(path: string): Picture | undefined;
}

let shared: PictureCache | undefined;

/**
 * Decodes each picture path once and hands the same decoded picture to every caller. Drawn as an
 * image element (not a bitmap) so that vector pictures stay sharp when the canvas is scaled.
 */
@Injectable({ providedIn: 'root', useFactory: () => PictureCache.shared() })
export class PictureCache implements PictureLoader {
  private readonly pictures: Map<string, Promise<Picture>>;
  private readonly decoded = new Map<string, Picture>();

  constructor() {
    this.pictures = new Map();
  }

  /** The one cache of the app, shared by every renderer that is not given its own. */
  static shared(): PictureCache {
    if (!shared) {
      shared = new PictureCache();
    }
    return shared;
  }

  load(path: string): Promise<Picture> {
    let picture = this.pictures.get(path);
    if (!picture) {
      picture = decodePicture(path);
      this.pictures.set(path, picture);
      picture.then((ready) => this.decoded.set(path, ready)).catch(() => undefined);
      // A failure (offline, say) is not remembered: a later drawing asks again.
      picture.catch(() => {
        if (this.pictures.get(path) === picture) {
          this.pictures.delete(path);
        }
      });
    }
    return picture;
  }

  peek(path: string): Picture | undefined {
    return this.decoded.get(path);
  }
}

function decodePicture(path: string): Promise<Picture> {
  if (typeof Image === 'undefined') {
    return Promise.reject(new Error('No image support'));
  }
  const image = new Image();
  let ready: Promise<void>;
  if (typeof image.decode === 'function') {
    image.src = path;
    ready = image.decode();
  } else {
    ready = new Promise<void>((resolve, reject) => {
      image.onload = () => resolve();
      image.onerror = () => reject(new Error(`Cannot load ${path}`));
      image.src = path;
    });
  }
  return ready.then(() => ({
    source: image,
    width: image.naturalWidth,
    height: image.naturalHeight,
  }));
}
