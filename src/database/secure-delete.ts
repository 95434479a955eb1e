/**
 * Every connection overwrites what it deletes: the file holds deleted rows (another user's clients,
 * addresses and notes) in its free pages otherwise, readable by anyone who copies it.
 */
export const SECURE_DELETE = 'secure_delete = ON';
