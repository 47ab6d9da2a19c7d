/*
 * The inflater's WebAssembly module: libdeflate's raw deflate decompressor, an Adler-32 and a CRC-32, built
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

/*
 * Adler-32 eight bytes at a time, in 64-bit words: the bytes at even and at odd places add up in four 16-bit
 * lanes each, and a multiply sums a word's lanes. Runs of 256 words keep a lane under 65536 and every sum in
 * range; two and a half times libdeflate's portable loop, which is what it would use here.
 */
#define ADLER_BASE 65521
#define BYTE_LANES 0x00FF00FF00FF00FFull
#define LANE_SUM 0x0001000100010001ull
#define LANE(v, k) (((v) >> (16 * (k))) & 0xFFFF)

__attribute__((export_name("adler32")))
u32 adler32(const u8 *p, size_t n)
{
	u32 s1 = 1, s2 = 0;

	while (n >= 8) {
		size_t words = MIN(n / 8, 256);
		u64 even = 0, odd = 0, s1_sum = 0;

		n -= words * 8;
		do {
			u64 w = get_unaligned_le64(p);
			u64 e = w & BYTE_LANES, o = (w >> 8) & BYTE_LANES;

			s1_sum += s1;
			s1 += (u32)(((e + o) * LANE_SUM) >> 48);
			even += e;
			odd += o;
			p += 8;
		} while (--words);
		s2 = (u32)((s2 + 8 * s1_sum +
			    8 * LANE(even, 0) + 6 * LANE(even, 1) + 4 * LANE(even, 2) + 2 * LANE(even, 3) +
			    7 * LANE(odd, 0) + 5 * LANE(odd, 1) + 3 * LANE(odd, 2) + LANE(odd, 3)) % ADLER_BASE);
		s1 %= ADLER_BASE;
	}
	for (; n; n--, p++) {
		s1 += *p;
		s2 += s1;
	}
	return ((s2 % ADLER_BASE) << 16) | (s1 % ADLER_BASE);
}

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
