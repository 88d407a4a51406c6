/** The no-internet dialog's picture. */
export const NOT_INTERNET_PICTURE = 'assets/not_internet.png';

let pictureUrl = NOT_INTERNET_PICTURE;

/**
 * Keeps the no-internet picture in memory from the start: it is wanted exactly when nothing can be
 * fetched any more. Until it is in, the dialog asks for it by its address.
 */
export function keepOfflinePicture(): void {
  fetch(NOT_INTERNET_PICTURE, { priority: 'low' } as RequestInit)
    .then((response) => (response.ok ? response.blob() : Promise.reject(new Error(String(response.status)))))
    .then((blob) => {
      pictureUrl = URL.createObjectURL(blob);
    })
    .catch(() => {
      // The dialog still names the file; offline it then shows without its picture.
    });
}

export function offlinePictureUrl(): string {
  return pictureUrl;
}
