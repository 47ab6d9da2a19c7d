/*
 * The inflater's WebAssembly module: libdeflate's raw deflate decompressor and Adler-32, and a CRC-32, built
 * freestanding. There is no C library, so this file supplies what libdeflate takes from one, and the one
 * decompressor of an instance, in static memory that goes with the instance.
 */
#include "libdeflate/lib/lib_common.h"
#include "libdeflate/libdeflate.h"

#undef memset
#undef memcpy
#undef memmove
#undef memcmp

/* With bulk memory these builtins are single instructions, not calls back into these functions. */
void *memset(void *s, int c, size_t n) { __builtin_memset(s, c, n); return s; }
void *memcpy(void *dest, const void *src, size_t n) { __builtin_memmove(dest, src, n); return dest; }
void *memmove(void *dest, const void *src, size_t n) { __builtin_memmove(dest, src, n); return dest; }
int memcmp(const void *a, const void *b, size_t n)
{
	const u8 *p = a, *q = b;

	for (; n; n--, p++, q++)
		if (*p != *q)
			return (int)*p - (int)*q;
	return 0;
}

/* Large enough for the decompressor, which is the only thing ever allocated. */
static _Alignas(16) u8 decompressor_block[16384];

static void *take_block(size_t size) { return size <= sizeof(decompressor_block) ? decompressor_block : NULL; }
static void keep_block(void *block) { (void)block; }

malloc_func_t libdeflate_default_malloc_func = take_block;
free_func_t libdeflate_default_free_func = keep_block;

static struct libdeflate_decompressor *decompressor;
static size_t in_used, out_used;

/*
 * Inflates one raw deflate stream: 0 done, 1 bad data, 3 output space too small, 4 no decompressor.
 * in_used and out_used then give the compressed bytes read and the bytes written.
 */
__attribute__((export_name("inflate_raw")))
int inflate_raw(const void *in, size_t in_n, void *out, size_t out_n)
{
	if (!decompressor && !(decompressor = libdeflate_alloc_decompressor()))
		return 4;
	return libdeflate_deflate_decompress_ex(decompressor, in, in_n, out, out_n, &in_used, &out_used);
}

__attribute__((export_name("in_used"))) size_t get_in_used(void) { return in_used; }
__attribute__((export_name("out_used"))) size_t get_out_used(void) { return out_used; }

__attribute__((export_name("adler32")))
u32 adler32(const void *p, size_t n) { return libdeflate_adler32(1, p, n); }

/*
 * CRC-32 by slices of eight bytes. The tables are built on first use rather than shipped: libdeflate's
 * prebuilt ones would be most of the module's size.
 */
static u32 crc_tables[8][256];

static void build_crc_tables(void)
{
	for (u32 n = 0; n < 256; n++) {
		u32 c = n;

		for (int k = 0; k < 8; k++)
			c = c & 1 ? 0xedb88320 ^ (c >> 1) : c >> 1;
		crc_tables[0][n] = c;
	}
	for (u32 n = 0; n < 256; n++)
		for (int k = 1; k < 8; k++)
			crc_tables[k][n] = crc_tables[0][crc_tables[k - 1][n] & 255] ^ (crc_tables[k - 1][n] >> 8);
}

__attribute__((export_name("crc32")))
u32 crc32(const u8 *p, size_t n)
{
	u32 c = ~0u;

	if (!crc_tables[0][128])
		build_crc_tables();
	for (; n >= 8; n -= 8, p += 8) {
		u32 lo = c ^ get_unaligned_le32(p), hi = get_unaligned_le32(p + 4);

		c = crc_tables[7][lo & 255] ^ crc_tables[6][(lo >> 8) & 255] ^
		    crc_tables[5][(lo >> 16) & 255] ^ crc_tables[4][lo >> 24] ^
		    crc_tables[3][hi & 255] ^ crc_tables[2][(hi >> 8) & 255] ^
		    crc_tables[1][(hi >> 16) & 255] ^ crc_tables[0][hi >> 24];
	}
	for (; n; n--, p++)
		c = crc_tables[0][(c ^ *p) & 255] ^ (c >> 8);
	return ~c;
}
