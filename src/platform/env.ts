/*
 * Fixes the platform flags at module load; on iOS both are false.
 */
import { Platform } from 'react-native';

export const IS_WEB = Platform.OS === 'web';
export const IS_ANDROID = Platform.OS === 'android';
