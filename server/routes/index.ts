// Every area of the server's interface. A new area: write routes/<area>.ts exporting
// `register(ctx)` and add it here.
import type { ServerContext } from '../context'
import * as account from './account'
import * as auth from './auth'
import * as catalogue from './catalogue'
import * as chat from './chat'
import * as chatExtra from './chat-extra'
import * as chatLive from '../areas/chat'
import * as drugLists from './drug-lists'
import * as news from './news'
import * as point from './point'
import * as references from './references'
import * as tickets from './tickets'
import * as update from './update'
import * as uploads from './uploads'
import * as user from './user'
import * as warehouseInto from './warehouse-into'
import * as warehouseOut from './warehouse-out'

/**
 * An import alone does not add an area: its module has to stand in this list as well. The type
 * makes the compiler reject a module without a fitting register. chat and chatLive are two
 * separate modules, the second from ../areas, and both are needed here.
 */
export const areas: { register(ctx: ServerContext): void }[] = [user, account, chat, news, chatExtra, chatLive, point, update, uploads, auth, tickets, warehouseOut, catalogue, drugLists, references, warehouseInto]
