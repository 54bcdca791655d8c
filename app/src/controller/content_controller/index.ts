export { generatedText } from './content_reply';
export { type ContentKind, type ContentRequest, contentRequest } from './content_request';
export { ContentsController } from './contents_controller';
