# System section (system information): services, kernel drivers, startup commands and scheduled tasks.

$ServiceDescriptionLimit = 200

# A task result is an unsigned 32-bit code; a signed reading of it is turned back.
function Get-TaskResult($Value) {
    $n = Num $Value
    if ($null -eq $n) { return $null }
    if ($n -lt 0) { $n += 4294967296 }
    return [int64][Math]::Round($n)
}

# SCHED_S_TASK_HAS_NOT_RUN: the task never ran, and its last run time is the scheduler's zero date, 1999-11-30.
$TaskHasNotRun = 267011
$TaskZeroDate = New-Object DateTime (1999, 11, 30)

function Test-TaskNeverRan($Info) {
    if ($null -eq $Info) { return $false }
    if ((Get-TaskResult $Info.LastTaskResult) -eq $TaskHasNotRun) { return $true }
    $last = ConvertTo-Date $Info.LastRunTime
    return ($null -ne $last -and $last.Date -le $TaskZeroDate)
}

function Get-ServiceList {
    $services = @(Get-Safe 'system' { @(Get-Cim 'Win32_Service') } @())
    $records = Get-RecordList 'system' $services {
        param($s)
        [ordered]@{
            name        = Text $s.Name
            displayName = Text $s.DisplayName
            state       = Text $s.State
            startMode   = Text $s.StartMode
            account     = Text $s.StartName
            processId   = Get-IntOrNull $s.ProcessId
            path        = Text $s.PathName
            description = Get-CutText $s.Description $ServiceDescriptionLimit
        }
    }
    return Sort-RecordList $records @('displayName')
}

function Get-DriverList {
    $drivers = @(Get-Safe 'system' { @(Get-Cim 'Win32_SystemDriver') } @())
    $records = Get-RecordList 'system' $drivers {
        param($d)
        [ordered]@{
            name = Text $d.Name; displayName = Text $d.DisplayName; state = Text $d.State
            startMode = Text $d.StartMode; path = Text $d.PathName
        }
    }
    return Sort-RecordList $records @('state', 'displayName')
}

function Get-StartupList {
    $commands = @(Get-Safe 'system' { @(Get-Cim 'Win32_StartupCommand') } @())
    return Get-RecordList 'system' $commands {
        param($c)
        [ordered]@{ name = Text $c.Name; command = Text $c.Command; location = Text $c.Location; user = Text $c.User }
    }
}

# The run information is asked task by task, the slowest part of this section.
function Get-TaskList {
    $tasks = @(Get-Safe 'system' { @(Get-ScheduledTask -ErrorAction Stop) } @())
    $records = Get-RecordList 'system' $tasks {
        param($t)
        $info = Get-Safe 'system' { Get-ScheduledTaskInfo -TaskName $t.TaskName -TaskPath $t.TaskPath -ErrorAction Stop }
        $neverRun = Test-TaskNeverRan $info
        $lastRun = $null
        if (-not $neverRun) { $lastRun = ISO $info.LastRunTime }
        [ordered]@{
            name       = Text $t.TaskName
            path       = Text $t.TaskPath
            state      = Text $t.State
            author     = Text $t.Author
            lastRun    = $lastRun
            neverRun   = $neverRun
            nextRun    = ISO $info.NextRunTime
            lastResult = Get-TaskResult $info.LastTaskResult
        }
    }
    return Sort-RecordList $records @('state', 'name')
}

function Invoke-SystemInfoSection {
    $services = Get-ServiceList
    $running = @($services | Where-Object { $_.state -eq 'Running' }).Count
    $drivers = Get-DriverList
    $tasks = Get-TaskList
    return [ordered]@{
        system = [ordered]@{
            services       = $services
            serviceCount   = $services.Count
            runningCount   = $running
            drivers        = $drivers
            driverCount    = $drivers.Count
            startup        = Get-StartupList
            scheduledTasks = $tasks
            taskCount      = $tasks.Count
        }
    }
}
