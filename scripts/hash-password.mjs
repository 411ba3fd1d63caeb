// Prints the bcrypt hash of a dashboard password: npm run hash-password -- 'my password'
import bcrypt from 'bcryptjs';
import { createInterface } from 'node:readline/promises';

let password = process.argv[2];
if (!password) {
  const rl = createInterface({ input: process.stdin, output: process.stderr });
  password = await rl.question('Dashboard password: ');
  rl.close();
}
if (!password || password.length < 8) {
  console.error('Use a password of at least 8 characters.');
  process.exit(1);
}
console.log(bcrypt.hashSync(password, 12));
