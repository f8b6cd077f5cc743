export * from '@/common/lenient';
