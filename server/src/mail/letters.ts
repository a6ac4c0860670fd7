import type { Mail } from './mailer';

/** The mail with the link that confirms a member's address. */
export function verifyEmailLetter(to: string, firstName: string, link: string): Mail {
  return {
    to,
    subject: 'Please verify your e-mail address',
    text: [
      `Hello ${firstName},`,
      '',
      'Please confirm that this is your e-mail address by opening this link:',
      link,
      '',
      'The link works for 24 hours. If you did not create a Harlune account, you can ignore this mail.',
      '',
      'Harlune',
    ].join('\n'),
  };
}

/** The mail with the link that lets a member choose a new password. */
export function resetPasswordLetter(to: string, firstName: string, link: string): Mail {
  return {
    to,
    subject: 'Reset your Harlune password',
    text: [
      `Hello ${firstName},`,
      '',
      'Someone asked to reset the password of your Harlune account. To choose a new password, open this link:',
      link,
      '',
      'The link works for one hour and only once. If you did not ask for it, you can ignore this mail; your password stays as it is.',
      '',
      'Harlune',
    ].join('\n'),
  };
}

/** The notice that the account's password was just changed, with the way back for an owner who did not. */
export function passwordChangedLetter(to: string, firstName: string, forgotLink: string): Mail {
  return {
    to,
    subject: 'Your Harlune password was changed',
    text: [
      `Hello ${firstName},`,
      '',
      'The password of your Harlune account was just changed, and every device that was logged in has been logged out.',
      '',
      'If you made this change, there is nothing more to do: log in with your new password.',
      'If you did not, choose a new password at once with this link, and then check your profile:',
      forgotLink,
      '',
      'Harlune',
    ].join('\n'),
  };
}

/** The mail that asks the owner of an address to confirm deactivating the account. */
export function deactivateLetter(to: string, firstName: string, link: string): Mail {
  return {
    to,
    subject: 'Confirm the deactivation of your Harlune account',
    text: [
      `Hello ${firstName},`,
      '',
      'Congratulations, and thank you for sharing your story with Harlune!',
      '',
      'With it you asked us to deactivate your account. To confirm, open this link:',
      link,
      '',
      'Your profile will then no longer be shown to anyone, and you will be logged out everywhere.',
      'The link works for 24 hours and only once. If you did not ask for this, ignore this mail: your account stays as it is.',
      '',
      'Harlune',
    ].join('\n'),
  };
}

/** The mail with the link that confirms deleting the account for good. */
export function deleteAccountLetter(to: string, firstName: string, link: string): Mail {
  return {
    to,
    subject: 'Confirm the deletion of your Harlune account',
    text: [
      `Hello ${firstName},`,
      '',
      'You asked us to delete your Harlune account. To confirm, open this link:',
      link,
      '',
      'Your profile, photos, documents, preferences, interests and views will then be erased, and you will be logged out everywhere. This cannot be undone.',
      'The link works for 24 hours and only once. If you did not ask for this, ignore this mail and change your password: your account stays as it is.',
      '',
      'Harlune',
    ].join('\n'),
  };
}

/** The mail with the link to the member's copy of their data. */
export function myDataLetter(to: string, firstName: string, link: string): Mail {
  return {
    to,
    subject: 'Your Harlune data is ready',
    text: [
      `Hello ${firstName},`,
      '',
      'You asked for a copy of the data Harlune holds about you. Download it as one zip file here:',
      link,
      '',
      'The link works for 24 hours, for you alone: please do not share it. If you did not ask for this, change your password.',
      '',
      'Harlune',
    ].join('\n'),
  };
}

/** The mail with the link that brings a deactivated account back. */
export function reactivateLetter(to: string, firstName: string, link: string, until: string): Mail {
  return {
    to,
    subject: 'Reactivate your Harlune account',
    text: [
      `Hello ${firstName},`,
      '',
      'You just logged in to your deactivated Harlune account. To make it active again, open this link:',
      link,
      '',
      `If you do not, the account and its data will be deleted for good on ${until}.`,
      'The link works for 24 hours and only once. If you did not try to log in, change your password.',
      '',
      'Harlune',
    ].join('\n'),
  };
}
