import { Injectable } from '@angular/core';
import { CameraService, PictureSource } from '../core/platform/camera';

/** Hands out the picture a test set, or none, and remembers which source each capture asked for. */
@Injectable()
export class FakeCamera extends CameraService {
  picture: string | null = '/9j/4A+Q/w==';
  readonly sources: PictureSource[] = [];

  async getPicture(source: PictureSource): Promise<string | null> {
    this.sources.push(source);
    return this.picture;
  }
}
