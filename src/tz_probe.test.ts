process.env.TZ = 'Pacific/Kiritimati';
it('tz', () => {
  console.log(new Date(Date.UTC(2024, 5, 3, 9)).getHours(), new Date().getTimezoneOffset());
});
