/**
 * The media feature's code that start-up loads in a chunk of its own
 * (`loadMedia`), so the main chunk carries none of it: the upload queues and
 * the story list.
 */
export { PostUploadManager } from './controllers/post_upload_manager';
export { RiloStoryController } from './controllers/rilo_story_controller';
export { StoryUploadManager } from './controllers/story_upload_manager';
