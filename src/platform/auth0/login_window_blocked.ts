/** The hosted login's window could not be opened: the browser blocked the pop-up. */
export class LoginWindowBlocked extends Error {
  constructor() {
    super('a0.browser_not_available: the sign-in window was blocked');
    this.name = 'LoginWindowBlocked';
  }
}
