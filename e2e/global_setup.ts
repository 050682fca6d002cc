import { buildForJourneys } from './web_build';

export default async function globalSetup(): Promise<void> {
  await buildForJourneys((line) => process.stdout.write(`${line}\n`));
}
