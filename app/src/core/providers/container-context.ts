/*
 * Hands the `ProviderContainer` down the React tree.
 */
import { createContext } from 'react';

import type { ProviderContainer } from './container';

/**
 * Without a provider above, the undefined default makes `useContainer` throw.
 */
export const ProviderContainerContext = createContext<ProviderContainer | undefined>(undefined);
