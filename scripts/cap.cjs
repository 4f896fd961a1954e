// The Capacitor CLI (8) asks for Node 22 at its door, while the machines here run Node 20.19;
// the commands this project uses (add, sync, copy, update) run on Node 20, so this runs the CLI
// past that check. `npm run cap -- sync android` is `npx cap sync android`.
process.argv = [process.argv[0], 'cap', ...process.argv.slice(2)];
require('@capacitor/cli/dist/index').run();
