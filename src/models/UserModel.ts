/**
 * Carries three user texts, fixed once the object is constructed.
 */
export class UserModel {
  constructor(
    readonly userID: string,
    readonly userMobile: string,
    readonly userEmail: string,
  ) {}
}
