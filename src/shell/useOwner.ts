import { useEffect, useState } from 'react';

import { createOwner, type Owner } from '@/shell/owner';

/**
 * The owner of this screen's replies: made with the screen in the session in force, closed
 * when the screen goes. A reply that comes after either is dropped where it is delivered.
 */
export function useOwner(label: string): Owner {
  const [owner] = useState(() => createOwner(label));
  useEffect(() => () => owner.close(), [owner]);
  return owner;
}
