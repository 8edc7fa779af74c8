// `npm run native:sync`: builds the web app and syncs it and the plugins into android/ and ios/.
import { cap } from './cap.mjs'
import { npx, run } from './lib/proc.mjs'

await run(npx, ['vite', 'build'])
for (const platform of ['android', 'ios']) await cap(['sync', platform])
