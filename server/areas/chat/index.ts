// Area "chat": visitor identities, conversation lists, the customer-service partner, a
// conversation's history, and the real-time chat server with its registry of connections.
import { defineArea } from '../../context'
import { chatOf, routes as listRoutes } from './chat'
import { routes as historyRoutes } from './history'
import { liveRoutes, liveTestRoutes } from './live'

export { chatOf, type ConversationEntry } from './chat'
export { conversationHistory } from './list-history'
export { startChatServer, type ChatServer } from './server'
export { ChatHub, chatHub, type ChatPeer } from './hub'

export const area = defineArea(
  'chat',
  (ctx) => {
    listRoutes(ctx)
    historyRoutes(ctx)
    liveRoutes(ctx)
  },
  (ctx) => {
    liveTestRoutes(ctx)
    ctx.state.describe('conversations', () => Object.fromEntries(chatOf(ctx.state).conversations))
    ctx.state.describe('visitors', () => [...chatOf(ctx.state).visitors].map(([uuid, uid]) => ({ uuid, uid })))
  },
)
