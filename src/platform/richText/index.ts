// Rich text from the service (school notices): the one way anything is drawn from HTML.
export { parseHtml, type RichTextElement, type RichTextNode, type RichTextText } from './parseHtml'
export { default as RichText } from './rich-text.vue'
