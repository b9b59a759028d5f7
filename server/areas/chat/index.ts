// Area "chat": visitor identities, conversation lists, the customer-service partner and a
// conversation's history.
import { defineArea } from '../../context'
import { chatOf, routes as listRoutes } from './chat'
import { routes as historyRoutes } from './history'

export { chatOf, type ConversationEntry } from './chat'
export { conversationHistory } from './history'

export const area = defineArea(
  'chat',
  (ctx) => {
    listRoutes(ctx)
    historyRoutes(ctx)
  },
  (ctx) => {
    ctx.state.describe('conversations', () => Object.fromEntries(chatOf(ctx.state).conversations))
    ctx.state.describe('visitors', () => [...chatOf(ctx.state).visitors].map(([uuid, uid]) => ({ uuid, uid })))
  },
)
