// Every test runs in Lima's zone (no daylight saving) unless a test file switches it.
module.exports = () => {
  process.env.TZ = 'America/Lima';
};
