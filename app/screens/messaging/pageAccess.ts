export { type PageAccess, sessionAccess as conversationAccess } from './access';
