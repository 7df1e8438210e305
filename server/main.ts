import { demoAccounts } from './demo/demo-people';
import { liveVotingMinutes } from './demo/seed';
import { startService } from './service';
import { settingsFromEnv } from './settings';

const settings = settingsFromEnv();
const service = await startService(settings);
const shown = settings.publicUrl ?? service.url;

console.log(`Cupduel stand-in service at ${shown}/ (data in ${settings.dataDir})`);
console.log(
  service.seeded
    ? `Demo data seeded: spectator voting on the live match-up is open for ${liveVotingMinutes} minutes.`
    : 'Existing data kept. Reopen voting on the live match-up with: npm run organiser -- reopen-demo',
);
console.log('Demo accounts (as seeded):');
console.log(`  spectator   ${demoAccounts.spectator.email}   password ${demoAccounts.spectator.password}`);
console.log(`  competitor  ${demoAccounts.competitor.email}  password ${demoAccounts.competitor.password}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void service.close().then(() => process.exit(0));
  });
}
