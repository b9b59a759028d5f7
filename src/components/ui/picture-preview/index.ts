export { PREVIEW_GROUP_ATTRIBUTE, previewGroup } from './previewGroup'
export { showPreview } from './previewGroup'
