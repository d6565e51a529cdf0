// Tests run in a zone of their own, east of UTC, so that a time written in UTC instead of the
// phone's zone shows in the tests on any machine.
module.exports = async () => {
  process.env.TZ = 'Asia/Shanghai';
};
