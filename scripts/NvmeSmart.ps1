# NVMe health log reader: fetches log page 02h (SMART / Health Information) of a drive through the storage
# property query and decodes it into a flat record. Loaded by dot-sourcing; never raises an error to its caller.

$script:NvmeSmartTypeReady = $false

$script:NvmeSmartSource = @'
using System;
using System.ComponentModel;
using System.Globalization;
using System.Runtime.InteropServices;

public static class NvmeSmartReader
{
    private const uint IoctlStorageQueryProperty = 0x2D1400;
    private const int QueryLength = 48;
    private const int BufferLength = 688;
    private const int PageLength = 512;
    private const int DescriptorHead = 8;
    private const int ProtocolDataLength = 40;
    private const uint FileShareReadWrite = 0x1 | 0x2;
    private const uint OpenExisting = 3;

    internal static class NativeMethods
    {
        [DllImport("kernel32.dll", CharSet = CharSet.Unicode, SetLastError = true)]
        internal static extern IntPtr CreateFileW(string fileName, uint desiredAccess, uint shareMode, IntPtr securityAttributes, uint creationDisposition, uint flagsAndAttributes, IntPtr templateFile);

        [DllImport("kernel32.dll", SetLastError = true)]
        internal static extern bool DeviceIoControl(IntPtr device, uint controlCode, byte[] inBuffer, int inBufferSize, byte[] outBuffer, int outBufferSize, out int bytesReturned, IntPtr overlapped);

        [DllImport("kernel32.dll", SetLastError = true)]
        internal static extern bool CloseHandle(IntPtr handle);
    }

    private static byte[] BuildQuery()
    {
        // STORAGE_PROPERTY_QUERY with STORAGE_PROTOCOL_SPECIFIC_DATA in its additional parameters, packed.
        uint[] fields = { 49, 0, 3, 2, 2, 0, ProtocolDataLength, PageLength, 0, 0, 0, 0 };
        byte[] query = new byte[QueryLength];
        for (int i = 0; i < fields.Length; i++)
        {
            Buffer.BlockCopy(BitConverter.GetBytes(fields[i]), 0, query, i * 4, 4);
        }
        return query;
    }

    public static byte[] ReadHealthLog(int deviceNumber)
    {
        string path = @"\\.\PhysicalDrive" + deviceNumber.ToString(CultureInfo.InvariantCulture);
        uint[] accessModes = { 0u, 0x80u, 0x80000000u };
        int lastError = 0;
        string lastMessage = null;
        foreach (uint access in accessModes)
        {
            IntPtr handle = NativeMethods.CreateFileW(path, access, FileShareReadWrite, IntPtr.Zero, OpenExisting, 0, IntPtr.Zero);
            if (handle == IntPtr.Zero || handle == new IntPtr(-1))
            {
                lastError = Marshal.GetLastWin32Error();
                lastMessage = null;
                continue;
            }
            try
            {
                byte[] buffer = new byte[BufferLength];
                int returned;
                if (!NativeMethods.DeviceIoControl(handle, IoctlStorageQueryProperty, BuildQuery(), QueryLength, buffer, BufferLength, out returned, IntPtr.Zero))
                {
                    lastError = Marshal.GetLastWin32Error();
                    lastMessage = null;
                    continue;
                }
                long start = DescriptorHead + ProtocolDataLength;
                if (returned >= DescriptorHead + ProtocolDataLength + 8)
                {
                    uint offset = BitConverter.ToUInt32(buffer, 24);
                    if (offset >= ProtocolDataLength) start = DescriptorHead + (long)offset;
                }
                if (start + PageLength > BufferLength)
                {
                    lastError = 13;
                    lastMessage = "NVMe log page did not fit the returned buffer.";
                    continue;
                }
                byte[] page = new byte[PageLength];
                Buffer.BlockCopy(buffer, (int)start, page, 0, PageLength);
                return page;
            }
            finally
            {
                NativeMethods.CloseHandle(handle);
            }
        }
        if (lastError == 0) throw new Win32Exception(5, "The drive did not answer the NVMe health query.");
        if (lastMessage != null) throw new Win32Exception(lastError, lastMessage);
        throw new Win32Exception(lastError);
    }
}
'@

$script:NvmeWarningWords = @(
    @(0x01, 'available spare below threshold'),
    @(0x02, 'temperature above threshold'),
    @(0x04, 'reliability degraded'),
    @(0x08, 'media in read-only mode'),
    @(0x10, 'volatile memory backup failed')
)

# Failures go to the loading script's issue list when it keeps one, and always to the verbose stream.
function Write-NvmeNote([string]$Message) {
    Write-Verbose $Message
    if (Get-Command -Name Add-Issue -CommandType Function -ErrorAction SilentlyContinue) { Add-Issue 'nvme' $Message }
}

function Get-NvmeErrorText($ErrorRecord) {
    $ex = $ErrorRecord.Exception
    while ($ex -is [System.Management.Automation.MethodInvocationException] -and $null -ne $ex.InnerException) {
        $ex = $ex.InnerException
    }
    return $ex.Message
}

function Initialize-NvmeSmartType {
    if ($script:NvmeSmartTypeReady -or ('NvmeSmartReader' -as [type])) {
        $script:NvmeSmartTypeReady = $true
        return $true
    }
    try {
        Add-Type -TypeDefinition $script:NvmeSmartSource -ErrorAction Stop
        $script:NvmeSmartTypeReady = $true
        return $true
    } catch {
        Write-NvmeNote ('NVMe SMART helper could not be compiled: ' + (Get-NvmeErrorText $_))
        return $false
    }
}

function Get-NvmeCounter([byte[]]$Page, [int]$Offset) {
    # 16-byte counters: only the low 8 bytes are read.
    return [double][BitConverter]::ToUInt64($Page, $Offset)
}

function Get-NvmeSmartLog {
    param([Parameter(Mandatory = $true)][int]$DeviceNumber)
    if (-not (Initialize-NvmeSmartType)) { return $null }
    try {
        $page = [NvmeSmartReader]::ReadHealthLog($DeviceNumber)
    } catch {
        Write-NvmeNote ('Drive {0} did not answer the NVMe health query: {1}' -f $DeviceNumber, (Get-NvmeErrorText $_))
        return $null
    }
    if ($null -eq $page -or $page.Length -lt 200) { return $null }

    $kelvin = [int][BitConverter]::ToUInt16($page, 1)
    $temperature = $null
    if ($kelvin -gt 200 -and $kelvin -lt 1000) { $temperature = [Math]::Round($kelvin - 273.15, 1) }
    $warning = [int]$page[0]
    $words = @(foreach ($w in $script:NvmeWarningWords) { if (($warning -band $w[0]) -ne 0) { $w[1] } })
    $warningText = $null
    if ($words.Count -gt 0) { $warningText = $words -join ', ' }

    return [ordered]@{
        source                = 'nvme-log'
        temperatureC          = $temperature
        criticalWarning       = [double]$warning
        criticalWarningText   = $warningText
        availableSparePercent = [double]$page[3]
        spareThresholdPercent = [double]$page[4]
        wearPercent           = [double]$page[5]
        powerOnHours          = Get-NvmeCounter $page 128
        powerCycles           = Get-NvmeCounter $page 112
        unsafeShutdowns       = Get-NvmeCounter $page 144
        mediaErrors           = Get-NvmeCounter $page 160
        errorLogEntries       = Get-NvmeCounter $page 176
        hostReadCommands      = Get-NvmeCounter $page 64
        hostWriteCommands     = Get-NvmeCounter $page 80
        controllerBusyMinutes = Get-NvmeCounter $page 96
        dataReadBytes         = (Get-NvmeCounter $page 32) * 512000
        dataWrittenBytes      = (Get-NvmeCounter $page 48) * 512000
        warningTempMinutes    = [double][BitConverter]::ToUInt32($page, 192)
        criticalTempMinutes   = [double][BitConverter]::ToUInt32($page, 196)
    }
}
