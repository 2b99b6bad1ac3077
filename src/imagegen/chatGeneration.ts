// What the chat screen draws and handles of image generation; loaded with the chat page.
export { attachImageGeneration } from './attachImageGeneration';
export { generationMessageFromRecord } from './generationMessages';
export { renderGenerationBubble } from './GenerationBubbles';
export { PictureIcon as GenerateImageIcon, PromptPictureIcon as GeneratePromptImageIcon } from './icons';
