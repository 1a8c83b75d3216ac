/**
 * The media feature's code that start-up loads in a chunk of its own
 * (`loadMedia`), so the main chunk carries none of it: the upload queues.
 */
export { PostUploadManager } from './controllers/post_upload_manager';
