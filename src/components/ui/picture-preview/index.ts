export { PREVIEW_GROUP_ATTRIBUTE, previewGroup, showPreview } from './previewGroup'
