// `npm run seed`: generates the demo template library, banners and background scenes into DATA_DIR when it holds none yet.
import { buildApp } from '../server/app.ts'
import { loadConfig } from '../server/config.ts'
import { loadDotEnv } from '../node-shared/env.ts'
import { seedTemplates } from '../server/seed/seed-templates.ts'
import { seedBanners } from '../server/seed/banners.ts'
import { seedScenes } from '../server/scenes/seed-scenes.ts'

loadDotEnv()
const config = { ...loadConfig(), seedDemo: false, logLevel: 'warn' as const }
const app = await buildApp(config)
try {
  const started = performance.now()
  const seeded = await seedTemplates(app.db, app.storage)
  const banners = await seedBanners(app.db, app.storage)
  const scenes = await seedScenes(app.db, app.storage)
  const seconds = ((performance.now() - started) / 1000).toFixed(1)
  console.log(
    seeded
      ? `Generated ${seeded.templates} templates in ${seeded.classes} classes and ${seeded.collections} collections in ${seconds} s (${config.dataDir})`
      : `${config.dataDir} holds templates already: nothing generated`,
  )
  if (banners) console.log(`Generated ${banners.banners} banners`)
  if (scenes) console.log(`Generated ${scenes.scenes} background scenes in ${scenes.groups} groups`)
} finally {
  await app.close()
}
