// npm run migrate -w service: creates or updates the schema and seeds a new database with demo data.
import { migrateCommand } from './migrate-command.ts'

await migrateCommand()
