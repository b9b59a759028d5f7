// Every area of the server's interface, each a Fastify plugin made with `defineArea`. A new area:
// write areas/<area>/index.ts exporting its `area` (routes, store, fixtures, test routes) and add it here.
import type { Area } from '../context'
import { area as account } from './account'
import { area as catalogue } from './catalogue'
import { area as community } from './community'
import { area as chat } from './chat'
import { area as friends } from './friends'
import { area as identity } from './identity'
import { area as news } from './news'
import { area as point } from './point'
import { area as purchase } from './purchase'
import { area as references } from './references'
import { area as reports } from './reports'
import { area as shortage } from './shortage'
import { area as tickets } from './tickets'
import { area as update } from './update'
import { area as uploads } from './uploads'
import { area as warehouse } from './warehouse'
import { area as stock } from './stock'

export const areas: Area[] = [account, chat, news, point, update, uploads, identity, tickets, warehouse, catalogue, references, purchase, reports, shortage, friends, community, stock]
