import type { Camera, CameraResult, PictureOptions } from './definitions';

/**
 * A camera for unit tests: answers with the scripted results in order (a promise lets a test choose
 * when the answer arrives) and records every request.
 */
export class CameraDouble implements Camera {
  readonly requests: PictureOptions[] = [];
  private readonly answers: Array<CameraResult | Promise<CameraResult>> = [];

  script(...answers: Array<CameraResult | Promise<CameraResult>>): this {
    this.answers.push(...answers);
    return this;
  }

  async takePicture(options: PictureOptions): Promise<CameraResult> {
    this.requests.push(options);
    return this.answers.shift() ?? { ok: false, message: 'No picture scripted' };
  }
}
