import { useState } from 'react';
import { usePlatform } from '#/app/platform/PlatformContext';
import { pictureProblem } from './pictureProblem';

const PICTURE_MISSING = 'Add your profile picture';

/** The profile picture of a registration form: picked from the gallery, checked when picked, required before sending. */
export function useProfilePicture(): {
  picture: File | null;
  message: string;
  pickimage: () => Promise<void>;
  /** The picture, or null after showing that one is needed. */
  require: () => File | null;
} {
  const { imagePicker } = usePlatform();
  const [picture, setPicture] = useState<File | null>(null);
  const [message, setMessage] = useState('');
  return {
    picture,
    message,
    async pickimage() {
      // Closing the picker without a choice drops the picture picked before.
      const picked = await imagePicker.pickImage();
      const problem = picked ? pictureProblem(picked) : null;
      setPicture(problem === null ? picked : null);
      if (picked) setMessage(problem ?? '');
    },
    require() {
      if (!picture) setMessage(PICTURE_MISSING);
      return picture;
    },
  };
}
