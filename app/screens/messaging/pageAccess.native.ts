export { type PageAccess, headerAccess as conversationAccess } from './access';
