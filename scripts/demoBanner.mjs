// What `npm run demo` prints once the emulator listens: the address and the demo accounts,
// laid out like the README's table (e-mail, main role, field role).
const ACCOUNTS = [
  ['superadmin@nelvo.example', 'super_admin', 'ADMIN'],
  ['admin@nelvo.example', 'admin', 'ADMIN'],
  ['gerente@nelvo.example', 'manager', 'REVIEWER'],
  ['revisor@nelvo.example', 'reviewer (sem edição de rede)', 'REVIEWER'],
  ['tecnico@nelvo.example', 'technician', 'TECHNICIAN'],
  ['tecnico2@nelvo.example', 'technician', 'TECHNICIAN'],
  ['bloqueado@nelvo.example', 'conta bloqueada: o login responde 402', ''],
];

const HEADER = ['E-mail', 'Perfil principal', 'Perfil de campo'];

export function demoBanner(url, password) {
  const rows = [HEADER, ...ACCOUNTS];
  const widths = HEADER.map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  const line = (row) =>
    `  ${row.map((cell, column) => cell.padEnd(widths[column])).join('  ')}`.trimEnd();
  const shownPassword = password === 'nelvo-demo' ? 'nelvo-demo' : 'a de DEVSERVER_DEMO_PASSWORD';
  return [
    '',
    `Nelvo Mobile (web) em ${url}/`,
    `Contas de demonstração (senha: ${shownPassword}):`,
    ...rows.map(line),
    '',
    'Ctrl+C para parar.',
  ].join('\n');
}
