/**
 * The address the profile photo is loaded from: the server's address, "/" and the stored
 * "Avatar" path. The server names an absolute address of the placeholder service for users
 * without a photo; such an address is used unchanged, so the server's prefix is removed
 * from it wherever it appears.
 */
export function displayedPhotoAddress(
  avatar: string,
  serverBaseAddress: string,
  placeholderImageAddress: string,
): string {
  const prefix = `${serverBaseAddress}/`;
  const address = prefix + avatar;
  if (placeholderImageAddress === '' || !address.includes(placeholderImageAddress)) return address;
  return address.split(prefix).join('');
}
