// `npm start`: the stand-in server serving the test build of the app from dist/.
import { launchStandIn } from './launch'

await launchStandIn()
