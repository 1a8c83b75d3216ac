/*
 * Plays the cameras in tests without opening a media device. The camera set creates controllers
 * and keeps them, and each controller turns back to its owner for the opening gate, the scripted
 * failures and the write counter. Captures still go through the file layer, so a photo or a
 * stopped recording yields the path of a small file written there.
 */
import { files } from '#/platform/files/file_layer';
import {
  CAPTURE_FOLDER,
  type CameraController,
  type CameraDescription,
  CameraLensDirection,
  type Cameras,
  FlashMode,
  type PreviewSize,
} from './camera';

/** A step a test can make fail. */
export type FakeCameraStep = 'list' | 'initialize' | 'flash' | 'photo' | 'start' | 'stop';

/** A controller that writes small files; a test may hold its opening (`holdOpening`). */
export class FakeCameraController implements CameraController {
  isInitialized = false;
  disposed = false;
  recording = false;
  flashMode = FlashMode.off;
  readonly previewSize: PreviewSize = { width: 1920, height: 1080 };

  constructor(
    readonly description: CameraDescription,
    readonly enableAudio: boolean,
    private readonly owner: FakeCameras,
  ) {}

  async initialize(): Promise<void> {
    // The failure check follows the wait, so a step added to the failing set while the opening is
    // held still makes this reject.
    await this.owner.opening;
    this.owner.check('initialize');
    this.isInitialized = true;
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    this.owner.check('flash');
    this.flashMode = mode;
  }

  attachPreview(host: HTMLElement): () => void {
    host.dataset.camera = this.description.id;
    return () => {
      delete host.dataset.camera;
    };
  }

  async takePicture(): Promise<string> {
    this.owner.check('photo');
    return this.#write('.jpg', [0xff, 0xd8, 0xff, 0xd9]);
  }

  async startVideoRecording(): Promise<void> {
    this.owner.check('start');
    this.recording = true;
  }

  async stopVideoRecording(): Promise<string> {
    // Cleared before the check, so a scripted stop failure still ends the recording; a failed
    // start never sets the flag.
    this.recording = false;
    this.owner.check('stop');
    return this.#write('.webm', [0x1a, 0x45, 0xdf, 0xa3]);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.recording = false;
  }

  async #write(extension: string, bytes: number[]): Promise<string> {
    // The counter belongs to the owner, so its controllers never share a path: with a fresh owner,
    // a photo and then a video give fake_1.jpg and fake_2.webm.
    const path = `${files().tempDir}/${CAPTURE_FOLDER}/fake_${++this.owner.writes}${extension}`;
    await files().writeBytes(path, new Uint8Array(bytes));
    return path;
  }
}

/** Cameras a test lists; every controller made is kept, oldest first. */
export class FakeCameras implements Cameras {
  readonly made: FakeCameraController[] = [];
  readonly failing = new Set<FakeCameraStep>();
  writes = 0;
  /** Controllers wait for this before they open. */
  opening: Promise<void> = Promise.resolve();

  constructor(
    public list: CameraDescription[] = [
      { id: 'back', name: 'Back camera', lensDirection: CameraLensDirection.back },
      { id: 'front', name: 'Front camera', lensDirection: CameraLensDirection.front },
    ],
  ) {}

  /** The last controller made. */
  get current(): FakeCameraController | undefined {
    return this.made.at(-1);
  }

  /** Holds every opening until the returned function is called. */
  holdOpening(): () => void {
    // A promise runs its executor at once, so this is assigned before the function below can be
    // called.
    let release!: () => void;
    this.opening = new Promise((resolve) => {
      release = resolve;
    });
    return () => {
      // Later openings find a settled promise; controllers already waiting hold the earlier one,
      // which the release settles.
      this.opening = Promise.resolve();
      release();
    };
  }

  check(step: FakeCameraStep): void {
    if (this.failing.has(step)) throw new Error(`The fake camera fails at ${step}`);
  }

  async availableCameras(): Promise<CameraDescription[]> {
    this.check('list');
    // A copy, so a caller that sorts or edits the result leaves the scripted list alone.
    return [...this.list];
  }

  controller(camera: CameraDescription, options: { enableAudio: boolean }): FakeCameraController {
    const made = new FakeCameraController(camera, options.enableAudio, this);
    this.made.push(made);
    return made;
  }
}
