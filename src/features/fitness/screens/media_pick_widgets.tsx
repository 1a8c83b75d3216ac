import type { ReactNode } from 'react';
import { useContainer, useWatch } from '#/platform/state';
import { FlatClickableButton } from '#/ui/widgets/flat_clickable_button';
import { SvgPicture } from '#/ui/widgets/svg_picture';
import { createTaskProvider } from '../controllers/create_task_state_notifier';
import type { WorkoutImage } from '../model/draft_models';
import type { Task } from '../model/task';
import { megabytes } from './create_flow_widgets';
import { useBytesUrl } from './object_urls';

/** The upload area's content: the cloud badge, "Click to upload or drag and drop" and an optional hint. */
function UploadArea({ hint }: { hint?: string }) {
  return (
    <span className="upload-area">
      <span className="upload-badge">
        <SvgPicture asset="assets/svg/upload_cloud.svg" width={20} height={20} />
      </span>
      <span className="upload-line">
        <span className="upload-click">Click to upload</span> or drag and drop
      </span>
      {hint ? <span className="upload-hint">{hint}</span> : null}
    </span>
  );
}

/** "Task Video" and the area that picks the task's video. */
export function PickVideoButton() {
  const notifier = useContainer().read(createTaskProvider.notifier);
  return (
    <div className="media-field">
      <span className="media-label">Task Video</span>
      <FlatClickableButton
        height="calc(126 * var(--h))"
        onTap={() => void notifier.pickMediaFile('pick_video')}
        child={<UploadArea />}
      />
    </div>
  );
}

/** "Image Thumbnail" and the area that picks the picture. */
export function PickImageButton() {
  const notifier = useContainer().read(createTaskProvider.notifier);
  return (
    <div className="media-field">
      <span className="media-label">Image Thumbnail</span>
      <FlatClickableButton
        height="calc(126 * var(--h))"
        onTap={() => void notifier.pickMediaFile('pick_photo')}
        child={<UploadArea hint="SVG, PNG, JPG or GIF (max. 800x400px)" />}
      />
    </div>
  );
}

/** A picked file's card: a badge, its lines, and the trash mark that picks another file in its place. */
function PickedCard({
  badge,
  lines,
  onReplace,
  label,
}: {
  badge: ReactNode;
  lines: string[];
  onReplace: () => void;
  label: string;
}) {
  return (
    <section className="picked-card" aria-label={label}>
      <span className="picked-badge">{badge}</span>
      <span className="picked-lines">
        {lines.map((line, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed lines
          <span key={index} className={index === 0 ? 'picked-name' : 'picked-detail'}>
            {line}
          </span>
        ))}
      </span>
      <button
        type="button"
        className="picked-trash"
        aria-label={`Replace ${label.toLowerCase()}`}
        onClick={onReplace}
      >
        <SvgPicture asset="assets/svg/trash.svg" width={20} height={20} />
      </button>
    </section>
  );
}

/**
 * The picked video: its thumbnail in the badge once made (the plain video mark
 * until then, or when it cannot be made), "Task Video", the size and
 * "100% uploaded". The trash mark picks another video in its place.
 */
export function SelectedVideoDetail({ task }: { task?: Task }) {
  const draft = useWatch(createTaskProvider);
  const notifier = useContainer().read(createTaskProvider.notifier);
  const video = draft.task.video;
  const size = megabytes(task?.video?.fileSizeInMB ?? video?.fileSizeInMB);
  const thumbnail = useBytesUrl(video?.mediaFileThumbNail);
  return (
    <PickedCard
      label="Selected video"
      badge={
        thumbnail ? (
          <img className="picked-thumbnail" src={thumbnail} alt="Video thumbnail" />
        ) : (
          <SvgPicture asset="assets/svg/video.svg" width={20} height={20} />
        )
      }
      lines={['Task Video', size || '…', '100% uploaded']}
      onReplace={() => void notifier.pickMediaFile('pick_video')}
    />
  );
}

/** The picked picture: file name, size and "100% uploaded"; the trash mark picks another one in its place. */
export function SelectedImageDetail({ image }: { image: WorkoutImage }) {
  const notifier = useContainer().read(createTaskProvider.notifier);
  return (
    <PickedCard
      label="Selected image"
      badge={<SvgPicture asset="assets/svg/image.svg" width={20} height={20} />}
      lines={[image.fileName, image.sizeText, '100% uploaded']}
      onReplace={() => void notifier.pickMediaFile('pick_photo')}
    />
  );
}
